import { useNavigate } from '../../navigation/navigate';
import type { ScreenProps } from '../../navigation/navigationTypes';
import { CardLayout } from '../../ui/CardLayout';
import { SignInForm } from './SignInForm';

/** Sign-in with e-mail address and password, over the app's background and large logo. */
export default function LoginScreen(_props: ScreenProps<'Login'>) {
  const nav = useNavigate();
  return (
    <CardLayout>
      <SignInForm nav={nav} />
    </CardLayout>
  );
}
