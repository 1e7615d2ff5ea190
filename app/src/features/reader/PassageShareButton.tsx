/*
 * Offers the selected text to the platform's sharer, as the text and title that `sharedPassage`
 * builds, and tells the parent once it has been shared or copied.
 */
import Button from '@mui/material/Button';
import ShareIcon from '@mui/icons-material/Share';
import { sharer } from '../../platform/share.ts';
import { showToast } from '../../ui/toasts.ts';
import { sharedPassage } from './passage-share.ts';
import { selectionActionLook } from './SelectionActions.tsx';

/** Shown while text is selected in the book: shares it with the book's name. */
export function PassageShareButton({
  selected,
  title,
  author,
  onShared,
}: {
  selected: string;
  title: string;
  author: string;
  onShared: () => void;
}) {
  if (selected === '') return null;
  const share = () => {
    const passage = sharedPassage(selected, title, author);
    sharer
      .get()
      .shareText(passage.text, passage.title)
      .then(
        (outcome) => {
          // A copy gives no sign of itself, so it gets a toast. A cancelled share does not call
          // `onShared`.
          if (outcome === 'copied') showToast('The passage is copied, to paste where you like.');
          if (outcome !== 'cancelled') onShared();
        },
        (error: unknown) => {
          // As the second argument of `then`, this handles a failed share, not an error thrown by
          // the handler above.
          console.debug('The passage could not be shared', error);
          showToast('The passage could not be shared.');
        },
      );
  };
  return (
    <Button variant="contained" startIcon={<ShareIcon />} onClick={share} sx={selectionActionLook}>
      Share passage
    </Button>
  );
}
