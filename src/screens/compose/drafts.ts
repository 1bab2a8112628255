import { useCallback, useEffect, useLayoutEffect, useMemo, useRef } from 'react';

import { getQL } from '../../service';
import { useShown } from '../../hooks/serviceStore';

export const NEW_REQUEST_DRAFT_KEY = 'draft-new-request';

/** The key of a reply's draft: one per request. */
export function replyDraftKey(requestKey: string): string {
  return 'draft-' + requestKey;
}

// Only a text longer than this is worth keeping as a draft.
const DRAFT_MIN_LENGTH = 15;

/**
 * What a change of the text means for the draft, by its length in UTF-16 code units (what a text
 * field reports, so an emoji counts 2): "short" 1 to 14, "save" above 15; an empty text and one
 * of exactly 15 leave everything as it was.
 */
export function draftAction(text: string): 'none' | 'short' | 'save' {
  const length = text.length;
  if (length > DRAFT_MIN_LENGTH) return 'save';
  if (length >= 1 && length < DRAFT_MIN_LENGTH) return 'short';
  return 'none';
}

export interface DraftHandlers {
  /** A stored draft came back; it replaces the field's text. */
  loaded(text: string): void;
  /** A write finished. */
  saved(): void;
}

export interface Draft {
  /** Stores the text under the draft's key; the write lands even if the screen closes first. */
  save(text: string): void;
  /**
   * Removes the stored draft after `sent` went out, unless it now holds a text this screen never
   * read nor wrote: a newer one, written by a later opening of the same draft while the send hung.
   */
  remove(sent: string): Promise<void>;
}

/**
 * The stored draft of a compose screen. The draft is read once, when the screen opens. Writes
 * wait for that read: a text typed before a slow read comes back must not overwrite, unseen, the
 * stored draft that is about to replace it. Handlers never run once the screen has closed.
 */
export function useDraft(draftKey: string | null, handlers: DraftHandlers): Draft {
  // Handlers run on completions, later than any render: the latest ones are kept here.
  const handlersRef = useRef(handlers);
  useLayoutEffect(() => {
    handlersRef.current = handlers;
  });
  const shown = useShown();
  const readDone = useRef(false);
  // The latest text to store once the read is done.
  const held = useRef<string | null>(null);
  // Set by a successful send: a read that comes back later must not bring the sent text back.
  const discarded = useRef(false);
  // The draft as this screen last read or wrote it (null: none); another text is someone else's.
  const known = useRef<string | null | undefined>(undefined);

  const write = useCallback(
    (text: string) => {
      if (draftKey === null) return;
      known.current = text;
      getQL()
        .setData(draftKey, text)
        .then(
          () => {
            if (shown()) handlersRef.current.saved();
          },
          // A failed write shows nothing; the last stored draft stays.
          () => {},
        );
    },
    [shown, draftKey],
  );

  useEffect(() => {
    if (draftKey === null) return;
    readDone.current = false;
    const finish = (stored: string | null) => {
      readDone.current = true;
      known.current = stored;
      if (!discarded.current && typeof stored === 'string' && stored.length > 0) {
        // The stored draft wins over anything typed while it was being read.
        held.current = null;
        if (shown()) handlersRef.current.loaded(stored);
        return;
      }
      const pending = held.current;
      held.current = null;
      if (pending !== null) write(pending);
    };
    getQL()
      .getData(draftKey)
      .then(finish, () => finish(null));
  }, [shown, draftKey, write]);

  const save = useCallback(
    (text: string) => {
      if (!readDone.current) {
        held.current = text;
        return;
      }
      write(text);
    },
    [write],
  );

  const remove = useCallback(
    (sent: string): Promise<void> => {
      discarded.current = true;
      held.current = null;
      if (draftKey === null) return Promise.resolve();
      const client = getQL();
      return client.getData(draftKey).then((now) => {
        if (now === null || now === sent || now === known.current) return client.deleteData(draftKey);
      });
    },
    [draftKey],
  );

  return useMemo(() => ({ save, remove }), [save, remove]);
}
