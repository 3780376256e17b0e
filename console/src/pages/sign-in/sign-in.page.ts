/*
 * Holds the typed e-mail and password, sends them to the service and, on success, hands the user
 * to the context; a failure stays on this page as a message.
 */
import type { TemplateResult } from 'lit-html';
import { failureText } from '../../api/outcome';
import { ConsoleScreen, type ConsoleContext, type Message } from '../../app/screen';
import { signInView } from './sign-in.view';

export class SignInPage extends ConsoleScreen {
  readonly heading = 'Sign in';
  email = '';
  password = '';

  constructor(context: ConsoleContext, why: Message | null) {
    super(context);
    this.message = why;
  }

  render(): TemplateResult {
    return signInView(this);
  }

  signIn(): void {
    if (this.busy.has('sign-in')) return;
    // The password is not trimmed, since spaces may belong to it.
    if (this.email.trim() === '' || this.password === '') {
      this.say('Enter your e-mail address and password.', 'error');
      return;
    }
    this.message = null;
    this.request(
      'sign-in',
      this.context.api.signIn(this.email, this.password),
      (user) => {
        this.password = '';
        this.context.signedIn(user);
      },
      (failure) => {
        // The service gives one answer for an unknown address and a wrong password alike.
        this.password = '';
        // Here 'signed-out' means the credentials were refused, so the service's own reason comes
        // first and the fixed sentence stands in when it gave none.
        this.say(failure.kind === 'signed-out' ? (failure.reason ?? 'The e-mail or password is not right.') : failureText(failure), 'error');
        return true;
      },
    );
  }
}
