import { AppStringService } from '../services/AppStringService';
import { useWatch } from '../toolkit/hooks';

/**
 * The translation look-up for a control; the control redraws when the table
 * arrives, so texts drawn before it switch language in place.
 */
export function useTranslate(): (text: string) => string {
  const strings = useWatch(AppStringService);
  return (text) => strings.getString(text);
}
