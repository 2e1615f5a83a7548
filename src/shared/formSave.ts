// What every form checks before it sends a save. Load before save: a change goes
// only over a record that loaded; while it loads, or after its load failed, a save
// sends nothing and says why, so no change ever carries blanks for fields the form
// never had. Uploads before save: the save waits until every chosen picture's upload
// has ended, then goes with every picture that finished.
import { formUploads, type UploadsInFlight } from './uploadsInFlight';

/** A form's record: a new one, or a stored one loading, loaded or failed to load. */
export type RecordState = 'new' | 'loading' | 'loaded' | 'failed';

export const RECORD_NOT_READY = {
  loading: '内容加载中，请稍候',
  failed: '内容加载失败，请重新打开页面',
} as const;

/** Why a save may not go while the record is in `state`; null when it may. */
export function saveRefusal(state: RecordState): string | null {
  switch (state) {
    case 'new':
    case 'loaded':
      return null;
    case 'loading':
      return RECORD_NOT_READY.loading;
    case 'failed':
      return RECORD_NOT_READY.failed;
  }
}

/** The record an edit form changes, and whether it loaded. */
export class EditRecord<R> {
  private current: RecordState;
  private loadedRecord: R | null = null;

  /** `editing`: the form changes a stored record, which must load first; otherwise the record is new. */
  constructor(editing: boolean) {
    this.current = editing ? 'loading' : 'new';
  }

  get state(): RecordState {
    return this.current;
  }

  /** The loaded record (the base of a change); null for a new record or before it loaded. */
  get record(): R | null {
    return this.loadedRecord;
  }

  /**
   * Runs the form's load, which fills the form and shows its own failure texts; the
   * record counts as loaded only when the load gives it back.
   */
  async load(run: () => Promise<R | null | undefined>): Promise<R | null> {
    this.current = 'loading';
    let got: R | null | undefined = null;
    try {
      got = await run();
    } finally {
      this.current = got ? 'loaded' : 'failed';
      if (got) this.loadedRecord = got;
    }
    return got ?? null;
  }

  /** Whether a save may go now; when not, `say` shows why. */
  maySave(say: (text: string) => void): boolean {
    const refused = saveRefusal(this.current);
    if (refused) say(refused);
    return refused === null;
  }
}

/**
 * The first step of every save: false (after `say` showed why) for a change whose
 * record has not loaded; else true once every upload has ended, so the save reads
 * the form's pictures after the last of them arrived.
 */
export async function readyToSave(record: EditRecord<unknown> | null, say: (text: string) => void, uploads: UploadsInFlight = formUploads): Promise<boolean> {
  if (record && !record.maySave(say)) return false;
  await uploads.settled();
  return true;
}
