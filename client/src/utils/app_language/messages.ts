/**
 * The translation table of every fixed text the screens, dialogs and notices
 * show. Texts are used exactly as they stand: keep their blanks, punctuation
 * and line breaks (a few keys depend on a leading or trailing blank).
 */
export type LocaleTable = Readonly<Record<string, string>>;

/**
 * The e-mail check of the sign-in and sign-up forms. Anchored at the start only
 * on purpose: text after a matching part is accepted.
 */
const emailValidation = "^[a-zA-Z0-9.a-zA-Z0-9.!#$%&'*+-/=?^_`{|}~]+@[a-zA-Z0-9]+\\.[a-zA-Z]+";

/**
 * Shown under the key `disclaimer_des`; the key `disclaimer` holds only the one-word title. The
 * pieces are joined without a separator, so the blank that ends a piece keeps two words apart, and
 * the single `\n` starts the second paragraph. The outer double quotes belong to the text, as do
 * those around "as is".
 */
const disclaimer =
  '"OpenAI and ChatGPT, as well as its affiliates, do not guarantee the accuracy, completeness, ' +
  'reliability, or availability of the information provided by this AI language model.\n' +
  'The information is provided on an "as is" basis without warranty of any kind. OpenAI and ChatGPT ' +
  'shall not be liable for any loss or damage of any kind arising from or in connection with the use ' +
  'of this AI language model or the information provided."';

/**
 * Holds the complete set of texts. `Translator.translate` answers an unknown key with the key
 * itself, so a misspelt or removed key raises no error but appears on screen: `tr('no_internet')`
 * gives "No internet connection", `tr('no_internt')` gives "no_internt". Renaming a key therefore
 * means changing its callers in the same step. Some entries share one text, such as
 * `login_account` and `login_desc`, yet each is looked up on its own, so changing one leaves the
 * other as it was. `email_validation` is a pattern to match against, not a text to show.
 */
function enUS(): LocaleTable {
  return {
    hello: 'Hello World',
    onboard_title: 'Your AI Assistant',
    onboard_desc1:
      'Our powerful chat-bot can help you discover interesting topics in any category you choose',
    onboard_desc2:
      "Our suggestions are based on the latest trends and popular search queries, so you can be sure that you're writing about topics that are relevant and engaging.",
    onboard_desc3:
      "You'll be able to write confidently and effectively on any topic, no matter your level of experience.",
    welcome: 'Welcome',
    login_account: 'Login back into your account',
    sign_account: 'Signup into your account',
    next: 'Next',
    done: 'Done',
    sign_desc: 'Signup into your account',
    login_desc: 'Login back into your account',
    email: 'Email',
    password: 'Password',
    confirm_password: ' Confirm Password',
    login: 'Log In',
    sign_up: 'Sign Up',
    create_account: 'Don\u2019t have an account ? ',
    join_now: 'Join Now',
    have_account: 'Already have an account ?',
    google_sign_in: 'Continue with google',
    apple_sign_in: 'Continue with apple',
    welcome_back: 'Welcome Back',
    full_name: 'Full Name',
    or: 'OR',
    login_success: 'Login Successful',
    log_out: 'Log Out',
    welcome_to_com: 'Welcome\nto our\ncommunity',
    into_acc: 'into your account',
    forgot_password: 'Forgot password ?',
    password_link_sent: 'link has been sent to your email for password reset',
    home: 'Home',
    save: 'Save',
    setting: 'Setting',
    txt_homepage_tag: 'What can I help you with?',
    orlavo: 'Orlavo',
    about_app: 'About App',
    support: 'Support',
    disclaimer: 'Disclaimer',
    term_service: 'Terms of Service',
    privacy_policy: 'Privacy Policy',
    feedback: 'Feedback',
    rate_your_exp: 'Rate Your Experience',
    feedback_hint: 'Tell us on how can we improve',
    how_to_use: 'How to use',
    submit: 'Submit',
    enter_feedback: 'Enter Your Feedback',
    history: 'History',
    enter_email: 'Enter Your Email',
    enter_valid_email: 'Enter Your Valid Email',
    enter_password: 'Enter Password',
    enter_confirm_password: 'Enter Confirm Password',
    password_not_match: 'Confirm password not match',
    enter_name: 'Enter Your Name',
    email_validation: emailValidation,
    enter_text: 'Enter text...',
    question: 'Question',
    to_send_que_click: 'To send question click here',
    speck: 'Speck',
    speck_ask_question: 'Speck and ask question',
    copy_answer_click: 'To copy answer to clipboard click here',
    copy: 'Copy!!',
    share: 'Share',
    share_answer_click: 'Share answer with friend to click here',
    listen: 'Listen!!',
    listen_answer_click: 'To Listen answer click here',
    disclaimer_des: disclaimer,
    downloaded_successfully: 'Downloaded Successfully',
    are_you: 'Are you sure?',
    are_you_sure_logout: 'Are you sure you went to Logout?',
    cancel: 'Cancel',
    no_internet: 'No internet connection',
    // Texts the app added after the table above; they go at its end.
    mic_refused: 'The microphone is not allowed. Allow it in the settings to speak a question.',
    session_ended: 'Your session has ended. Please sign in again.',
    question_limit_reached: 'A question cannot be longer:',
    delete_account: 'Delete account',
    delete_account_message:
      'Deleting your account removes it for good: the account, its sessions on every device, your feedback and crash reports, and the questions and answers kept on this phone. Answers you added to the shared cache stay for others, without your name.',
    delete_account_password: 'Enter your password to confirm.',
    delete_account_google: 'Confirm with Google',
    delete_account_mail: 'Mail me a link',
    delete_account_mailed: 'We have sent a link to your e-mail address: open it to delete your account.',
    delete: 'Delete',
    account_deleted: 'Your account has been deleted.',
    download_my_data: 'Download my data',
    data_saved: 'Your data has been saved.',
    report: 'Report',
    report_title: 'Report this answer',
    report_offensive: 'Offensive',
    report_harmful: 'Harmful or dangerous',
    report_wrong: 'Wrong',
    report_other: 'Other',
    report_note_hint: 'Tell us more (optional)',
    send: 'Send',
    report_sent: 'Thank you: the answer has been reported.',
  };
}

/**
 * Covers two keys only. The translator searches just the tables of the current language, so under
 * `hi_IN` the key `welcome` gives the text below, while `next` is found in no Hindi table and
 * comes back as "next", not as the English "Next". A key added to the English table needs its own
 * entry here to be translated.
 */
function hiIN(): LocaleTable {
  return {
    hello: '\u0928\u092E\u0938\u094D\u0924\u0947 \u0926\u0941\u0928\u093F\u092F\u093E',
    welcome: '\u0938\u094D\u0935\u093E\u0917\u0924',
  };
}

/** The translations provider: locale name ("en_US") to that locale's table. */
export class Messages {
  /** Built anew on each read, so no caller can change what the next one sees. */
  get keys(): Record<string, LocaleTable> {
    // The names must have the form language, underscore, country, because the translator builds
    // `en_US` from "en" and "US" and looks for exactly that. If it finds nothing there, it
    // compares the part before the underscore: "en" with "GB" has no table of its own, so `en_US`
    // serves it. A name such as `en-US` would match neither way. Should two tables share a
    // language, the one listed first that holds the key wins.
    return { en_US: enUS(), hi_IN: hiIN() };
  }
}
