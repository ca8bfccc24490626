/** Categories and tasks: add, edit (name, icon with preview), remove; a category's tasks; import and export. */
import type { ReactNode } from 'react';
import { useController } from '../state/controller.ts';
import { Status } from '../widgets/status.tsx';
import type { CategoriesController, CategoryForm } from './categories_controller.ts';

/**
 * Draws the category table, the edit panel, the form for a new category and the import and export
 * card. The components keep no state of their own: inputs show the controller's drafts and report
 * each keystroke back, and buttons start its asynchronous operations. CategoriesPage subscribes to
 * the controller, and its redraw carries the forms below it along. Questions before a removal or
 * an import go through the browser's blocking confirm dialog, passed in as a function so that the
 * controller needs no window.
 */
const ask = (question: string) => window.confirm(question);

/**
 * A text input with suggestions rather than a fixed choice: the datalist offers the server's
 * icons, yet other text can be typed. The parent owns the value, so the component works for both
 * the new and the edited category.
 */
function IconField(props: {
  icons: string[];
  value: string;
  onChange(value: string): void;
  idPrefix: string;
}): ReactNode {
  // The add form and the edit panel can be on the page together, and ids must be unique in a
  // document. The prefixes give "add-icons" and "edit-icons", so each input finds its own list.
  const listId = `${props.idPrefix}-icons`;
  // The preview follows the typed value directly. It is left out while the value is empty, as an
  // image without a source would show nothing useful.
  return (
    <div className="icon-field">
      <label>
        Icon (one of the server's, or an http(s) address)
        <input
          list={listId}
          value={props.value}
          onChange={(event) => props.onChange(event.target.value)}
          required
        />
      </label>
      <datalist id={listId}>
        {props.icons.map((icon) => (
          <option key={icon} value={icon} />
        ))}
      </datalist>
      <div className="preview">
        {props.value ? <img src={props.value} alt="Icon preview" width={48} height={48} /> : null}
      </div>
    </div>
  );
}

/**
 * Reads its draft from the controller, so a failed attempt leaves the typed values in place and a
 * successful one shows the reset fields.
 */
function AddForm({ controller }: { controller: CategoriesController }): ReactNode {
  const form: CategoryForm = controller.adding;
  return (
    <form
      className="card"
      aria-labelledby="add-category"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and load the page anew, losing the
        // console's state.
        event.preventDefault();
        // The promise is deliberately not awaited; the outcome reaches the user through the error
        // and notice in the page's Status.
        void controller.add();
      }}
    >
      <h2 id="add-category">Add a category</h2>
      <p className="muted">
        The id orders the app's grid and is put in front of every question sent to the AI service: make it a
        topic word. A category named "Art" answers with pictures.
      </p>
      <label>
        Id
        <input
          value={form.id}
          onChange={(event) => controller.setAdding('id', event.target.value)}
          required
        />
      </label>
      <label>
        Name
        <input
          value={form.name}
          onChange={(event) => controller.setAdding('name', event.target.value)}
          required
        />
      </label>
      <IconField
        icons={controller.icons}
        value={form.icon}
        onChange={(value) => controller.setAdding('icon', value)}
        idPrefix="add"
      />
      <button type="submit" className="primary">
        Add category
      </button>
    </form>
  );
}

/**
 * Renders nothing until a category is open. The id appears in the heading only, because saving
 * cannot change it.
 */
function EditPanel({ controller }: { controller: CategoriesController }): ReactNode {
  const selected = controller.selected;
  if (!selected) return null;
  // The task rows lie outside the category form, each with its own save button, and the new task
  // has a second form, since HTML does not allow nested forms. Buttons beside a submit button
  // state type="button", or a click on them would submit. Up is disabled on the first row and Down
  // on the last, the same limits moveTask applies; a single task has both disabled.
  return (
    <section className="card" aria-labelledby="edit-category">
      <h2 id="edit-category">Category "{selected.id}"</h2>
      <form
        onSubmit={(event) => {
          event.preventDefault();
          void controller.save();
        }}
      >
        <label>
          Name
          <input
            value={selected.form.name}
            onChange={(event) => controller.setSelected('name', event.target.value)}
            required
          />
        </label>
        <IconField
          icons={controller.icons}
          value={selected.form.icon}
          onChange={(value) => controller.setSelected('icon', value)}
          idPrefix="edit"
        />
        <div className="actions">
          <button type="submit" className="primary">
            Save category
          </button>
          <button type="button" onClick={() => controller.close()}>
            Close
          </button>
        </div>
      </form>
      <h3>Tasks, in the order the app shows them</h3>
      <ol className="tasks">
        {selected.tasks.map((task, index) => (
          <li key={task.id}>
            <label className="visually-hidden" htmlFor={`task-${task.id}`}>
              Task {index + 1}
            </label>
            <input
              id={`task-${task.id}`}
              value={selected.titles[task.id] ?? ''}
              onChange={(event) => controller.setTitle(task.id, event.target.value)}
            />
            <button type="button" onClick={() => void controller.renameTask(task.id)}>
              Save<span className="visually-hidden"> task {index + 1}</span>
            </button>
            <button
              type="button"
              disabled={index === 0}
              onClick={() => void controller.moveTask(task.id, -1)}
            >
              Up<span className="visually-hidden"> task {index + 1}</span>
            </button>
            <button
              type="button"
              disabled={index === selected.tasks.length - 1}
              onClick={() => void controller.moveTask(task.id, 1)}
            >
              Down<span className="visually-hidden"> task {index + 1}</span>
            </button>
            <button type="button" className="danger" onClick={() => void controller.removeTask(task.id, ask)}>
              Remove<span className="visually-hidden"> task {index + 1}</span>
            </button>
          </li>
        ))}
      </ol>
      <form
        className="inline"
        onSubmit={(event) => {
          // Keeps Enter in the new-task field from reloading the page, just as in the category
          // form.
          event.preventDefault();
          void controller.addTask();
        }}
      >
        <label>
          New task
          <input
            value={selected.newTask}
            onChange={(event) => controller.setNewTask(event.target.value)}
            required
          />
        </label>
        <button type="submit">Add task</button>
      </form>
    </section>
  );
}

/**
 * The one component here that subscribes to the controller. EditPanel and AddForm read the
 * controller directly, so they depend on being drawn inside it.
 */
export function CategoriesPage({ controller }: { controller: CategoriesController }): ReactNode {
  const { categories, error, notice } = useController(controller);
  // Each row is keyed by category id, and its buttons pass only that id; the controller finds the
  // category again in its list. The hidden text after Edit and Remove tells screen reader users
  // which category a button belongs to. A null name shows as "(none)".
  return (
    <>
      <Status error={error} notice={notice} />
      <p className="muted">
        The app lists categories in the order of their ids, so a category's place follows its id; tasks keep
        the order given here. Open apps show every change within a second.
      </p>
      <table>
        <caption className="visually-hidden">Categories</caption>
        <thead>
          <tr>
            <th scope="col">Icon</th>
            <th scope="col">Id</th>
            <th scope="col">Name</th>
            <th scope="col">Tasks</th>
            <th scope="col">Actions</th>
          </tr>
        </thead>
        <tbody>
          {categories.map((category) => (
            <tr key={category.id}>
              <td>
                {category.category_icon ? (
                  <img src={category.category_icon} alt="" width={32} height={32} />
                ) : null}
              </td>
              <td>{category.id}</td>
              <td>{category.category_name ?? '(none)'}</td>
              <td>{category.taskCount}</td>
              <td className="actions">
                <button type="button" onClick={() => void controller.open(category.id)}>
                  Edit<span className="visually-hidden"> {category.id}</span>
                </button>
                <button
                  type="button"
                  className="danger"
                  onClick={() => void controller.remove(category.id, ask)}
                >
                  Remove<span className="visually-hidden"> {category.id}</span>
                </button>
              </td>
            </tr>
          ))}
        </tbody>
      </table>
      <div className="columns">
        <EditPanel controller={controller} />
        <AddForm controller={controller} />
        <section className="card" aria-labelledby="transfer">
          <h2 id="transfer">Import and export</h2>
          <p className="muted">
            The same JSON as "npm run admin -- export"; an import replaces every category and task.
          </p>
          <button type="button" onClick={() => void controller.exportAll()}>
            Export categories
          </button>
          <label>
            Import a file
            <input
              type="file"
              accept="application/json,.json"
              onChange={(event) => {
                // Take the file before the input is cleared, because clearing also empties its
                // file list. The File object itself stays readable.
                const file = event.target.files?.[0];
                // Browsers send no change event when the same file is picked twice, so clearing
                // lets an operator correct a file and import it again. An empty string is the only
                // value a script may set here.
                event.target.value = '';
                // A selection without a file does nothing. Otherwise the text is read first, then
                // importAll parses it and asks for agreement.
                if (file) void file.text().then((text) => controller.importAll(text, ask));
              }}
            />
          </label>
        </section>
      </div>
    </>
  );
}
