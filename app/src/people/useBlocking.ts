import { useMutation } from '@tanstack/react-query';

import { showGreyToast } from '../Support/toast';
import { debugLog, logFailure } from '../Support/debugLog';
import { failureText } from '../Support/failureText';
import { sendBlockRequest, type BlockState } from './blockRequest';

const failureSnackBarMs = 2000;

interface BlockingOptions {
  // What the screen shows once the backend took the change (the bar of a conversation, a list row).
  readonly onChanged: (id: string, block: BlockState) => void;
  // The screen's snack bar, for a request that failed without a usable reply.
  readonly showSnackBar: (message: string, durationMs: number) => void;
}

interface BlockingControl {
  // Blocks ("yes") or unblocks ("no") person `id`. On "ok" the screen changes and the toast says
  // so; another reply is only logged; a failed request is logged and shown in the snack bar. Nothing
  // reaches a screen that is gone.
  readonly setBlock: (id: string, block: BlockState) => void;
  // True while the request runs: the screen's overlay is up.
  readonly isChanging: boolean;
}

// Blocking and unblocking another person, as the conversation and the blocked list do it.
export function useBlocking({ onChanged, showSnackBar }: BlockingOptions): BlockingControl {
  const mutation = useMutation({
    mutationFn: ({ id, block }: { id: string; block: BlockState }) => sendBlockRequest(id, block),
    onError: logFailure('blockUnblockUser.php'),
  });
  const setBlock = (id: string, block: BlockState) => {
    mutation.mutate(
      { id, block },
      {
        onSuccess: (done) => {
          if (!done) {
            debugLog('blockUnblockUser.php: not changed');
            return;
          }
          onChanged(id, block);
          showGreyToast(block === 'no' ? 'User Unblocked' : 'User Blocked');
        },
        onError: (error) => showSnackBar(failureText(error), failureSnackBarMs),
      },
    );
  };
  return { setBlock, isChanging: mutation.isPending };
}
