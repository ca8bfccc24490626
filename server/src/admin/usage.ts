/** The help text; `categoriesPlace` says where the categories are (a database, or a Firestore). */
export function usageText(categoriesPlace: string): string {
  return `Usage: npm run admin -- <command> [arguments]

Maintains the categories and task suggestions that the app shows and the cached answers, deletes
and exports accounts on request, settles reports of answers, and reads crash reports.
Categories and tasks: works on ${categoriesPlace}, also while the servers run:
open home and chat screens show a change within a second. Cached answers and crash reports:
the server's own database. With FIREBASE_PROJECT_ID set, the categories are that project's in
Firestore, where the app shows tasks in id order: task-add numbers the new ones 000001, 000002, …;
and the cached answers of its users are in its "que", where que-find and que-remove look too.

Categories
  categories                        list all categories: id, name, icon, number of tasks
  category-add <id> <name> <icon>   add a category. The id orders the grid and is put in front of
                                    every question sent to the AI service, so make it a topic word
  category-rename <id> <name>       change a category's name (the name "Art" answers with pictures)
  category-icon <id> <icon>         change a category's icon: a path on this server such as
                                    /icons/art.svg, or an http(s) URL
  category-remove <id>              remove a category and all of its tasks

Tasks
  tasks <category-id>               list a category's task suggestions, numbered
  task-add <category-id> <title>    append a task suggestion
  task-remove <category-id> <n|id>  remove the n-th task (as numbered by "tasks") or the task with that id

Cached answers (the shared "que" log that answers a question asked before)
  que-find <text>                   list the cached answers whose question or answer holds the text
                                    (letters A-Z in any case), newest first, with their ids. In
                                    Firestore this reads every entry of "que"
  que-remove <id>                   remove one cached answer; the next asker gets a fresh one
  que-rekey                         with FIREBASE_PROJECT_ID: move the project's "que" entries to the
                                    key the app reads them by (their question's SHA-256), once, after
                                    deploying the rules that allow no listing of "que"; an entry whose
                                    question is there already is removed

Accounts (requests that arrive by mail)
  user-delete <email>               delete the account with this address and everything stored about
                                    it, as "Delete account" in the app does; every device is signed out
  user-export <email>               print everything stored about the account as JSON (its owner's copy)

Reports of answers
  reports                           list the open reports grouped by answer, newest first, with how many
                                    people reported it and why; the first column is the id to resolve
  report-resolve <id> keep|remove   settle every open report of that answer: keep serves it again (not
                                    to its reporters), remove deletes the cached answer

Moving to PostgreSQL
  copy-to [postgres://address | -]  copy everything the database in DATA_DIR holds (accounts, sessions,
                                    cached answers, feedback, categories and tasks, crash reports) into
                                    an empty PostgreSQL database, and check the counts. The target is
                                    DATABASE_URL unless named; "-" reads it from standard input (either
                                    keeps its password out of the process list). Refused while a server
                                    runs on DATA_DIR: stop it first

Backups
  backup <file>                     copy the database in DATA_DIR into a new file, consistent at one
                                    moment, also while the server runs (PostgreSQL: use pg_dump)

Accounts
  email-duplicates                  list the accounts whose addresses compare as one (such as
                                    "anna@bücher.example" and "anna@xn--bcher-kva.example") but were
                                    made apart, before addresses were compared that way: the oldest
                                    signs in by any spelling, the others by their exact one only.
                                    Nothing is merged
AI service
  ai-check                          ask the configured AI service for its models, one question and one
                                    picture, and print what came back: whether the key works

Operators of the console (/console/)
  grant-admin <email>               make the account with that address an operator
  revoke-admin <email>              take that back (addresses in ADMIN_EMAILS stay operators)

Other
  crashes [count]                   list the newest crash reports (20 unless a count is given)
  export                            print all categories with their tasks as JSON
  import <file>                     replace all categories and tasks with those of a JSON file in the
                                    form that export prints ("-" reads standard input)
  help                              show this text

Quote arguments that hold blanks, for example:
  npm run admin -- task-add Cooking "A quick soup with lentils"
`;
}
