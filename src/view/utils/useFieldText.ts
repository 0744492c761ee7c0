import { useState } from 'react';
import { useNotifier } from '../../toolkit/hooks';
import { TextController } from './TextController';

/** The text of an input: the caller's controller when it gives one, else the input's own. */
export function useFieldText(controller: TextController | undefined): TextController {
  const [own] = useState(() => new TextController());
  return useNotifier(controller ?? own);
}
