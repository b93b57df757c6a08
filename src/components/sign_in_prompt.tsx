import { type AppStrings } from '../config/app_strings';
import { FilledButton } from './button';
import { Gap } from './gap';
import { MutedText } from './texts';

/** What a tab that needs an account shows while signed out: why, and the way to the login page. */
export function SignInPrompt({ strings, onLogIn }: { strings: AppStrings; onLogIn: () => void }) {
  return (
    <>
      <MutedText>{strings.t('needAccount')}</MutedText>
      <Gap size={16} />
      <FilledButton label={strings.t('login')} onPress={onLogIn} />
    </>
  );
}
