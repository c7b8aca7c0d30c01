import { defineMutation } from '@/core/providers';
import { sessionProvider } from '@/features/auth/data';

/** Ends the intro for good on this device ("Lewati" or "Mulai"). */
export const finishIntro = defineMutation({
  write: (container) => container.store.get(sessionProvider).markIntroDone(),
});
