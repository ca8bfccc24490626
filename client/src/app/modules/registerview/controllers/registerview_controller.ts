import { AuthService } from '#/network/firebase/auth_service.ts';
import { Controller, Obs } from '#/platform/state/controller.ts';
import { FocusNode, TextEditingController } from '#/platform/state/text_editing_controller.ts';
import { FormKey } from '#/utils/widgets/form/form_state.tsx';

/** The operations of `AuthService` this screen starts. */
export type RegisterAuth = Pick<AuthService, 'signUp' | 'signInWithGoogle'>;

/**
 * The registration screen's state. The full name has no field here: its input
 * keeps its own text, which nothing reads or sends.
 */
export class RegisterviewController extends Controller {
  txtEmailController!: TextEditingController;
  txtPassword!: TextEditingController;
  txtConfirmPassword!: TextEditingController;
  emailFocus!: FocusNode;
  readonly isPasswordHidden = new Obs(true);
  readonly isConfirmPasswordHidden = new Obs(true);
  /** Validates every field after each change, from the user's first change on. */
  readonly registerFormKey = new FormKey();

  constructor(private readonly makeAuthService: () => RegisterAuth = () => new AuthService()) {
    super();
  }

  override onInit(): void {
    this.txtEmailController = new TextEditingController();
    this.txtPassword = new TextEditingController();
    this.txtConfirmPassword = new TextEditingController();
    this.emailFocus = new FocusNode();
  }

  override onClose(): void {
    this.emailFocus.dispose();
  }

  /** Sends the e-mail and the password only. */
  signUp(): void {
    void this.makeAuthService().signUp(this.txtEmailController.text, this.txtPassword.text);
  }

  googleSignIn(): void {
    void this.makeAuthService().signInWithGoogle();
  }

  togglePasswordHidden(): void {
    this.isPasswordHidden.value = !this.isPasswordHidden.value;
    this.update();
  }

  toggleConfirmPasswordHidden(): void {
    this.isConfirmPasswordHidden.value = !this.isConfirmPasswordHidden.value;
    this.update();
  }

  /** "Sign Up": the whole form validates; only a valid one is sent. */
  submitSignUp(): void {
    if (this.registerFormKey.validate()) this.signUp();
  }
}
