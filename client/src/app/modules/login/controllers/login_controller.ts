import { AuthService } from '#/network/firebase/auth_service.ts';
import { Controller, Obs } from '#/platform/state/controller.ts';
import { FocusNode, TextEditingController } from '#/platform/state/text_editing_controller.ts';
import { FormKey } from '#/utils/widgets/form/form_state.tsx';

/** The operations of `AuthService` this screen starts. */
export type LoginAuth = Pick<AuthService, 'signIn' | 'reset' | 'signInWithGoogle'>;

/**
 * The login screen's state. Requests are started, never awaited: their outcome
 * arrives as notices and navigation, and each tap starts another one.
 */
export class LoginController extends Controller {
  txtEmailController!: TextEditingController;
  txtLoginPassword!: TextEditingController;
  emailFocus!: FocusNode;
  readonly isPasswordHidden = new Obs(true);
  /** The outer form: it validates the password field by itself once the user changed it. */
  readonly loginFormKey = new FormKey();
  /** The inner form around the e-mail field alone: validated only by "Login" and "Forgot password ?". */
  readonly emailFormKey = new FormKey();

  constructor(private readonly makeAuthService: () => LoginAuth = () => new AuthService()) {
    super();
  }

  override onInit(): void {
    this.txtEmailController = new TextEditingController();
    this.txtLoginPassword = new TextEditingController();
    this.emailFocus = new FocusNode();
  }

  override onClose(): void {
    this.emailFocus.dispose();
  }

  signIn(): void {
    void this.makeAuthService().signIn(this.txtEmailController.text, this.txtLoginPassword.text);
  }

  reset(): void {
    void this.makeAuthService().reset(this.txtEmailController.text);
  }

  googleSignIn(): void {
    void this.makeAuthService().signInWithGoogle();
  }

  togglePasswordHidden(): void {
    this.isPasswordHidden.value = !this.isPasswordHidden.value;
    this.update();
  }

  /** "Login": both forms validate, always both, so both fields show their messages at once. */
  submitLogin(): void {
    const passwordValid = this.loginFormKey.validate();
    const emailValid = this.emailFormKey.validate();
    if (passwordValid && emailValid) this.signIn();
  }

  /** "Forgot password ?": only the e-mail field is checked; the password is not needed. */
  submitReset(): void {
    if (this.emailFormKey.validate()) this.reset();
  }
}
