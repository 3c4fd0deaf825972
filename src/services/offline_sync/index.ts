// The offline queue's public face.

export { OfflineSyncService, offlineSync } from './service';
export type {
  ErrorParser,
  FlushOptions,
  OfflineActionResult,
  OfflineSession,
  OfflineSyncOptions,
  OfflineSyncPorts,
  OfflineUploadFile,
  SubmitJsonInput,
  SubmitMultipartInput,
} from './types';
export {
  MSG_BUSY,
  MSG_CLIENT,
  MSG_INVALID_SESSION,
  MSG_NEEDS_REVIEW,
  MSG_NOTHING_PENDING,
  MSG_NOT_DUE,
  MSG_PARENT_FAILED,
  MSG_RETRY_LATER,
  MSG_SAVED_OFFLINE,
  MSG_SAVED_PENDING,
  MSG_SAVED_SERVER_ERROR,
  MSG_SENT,
  MSG_SOCKET,
  MSG_TIMEOUT,
} from './texts';
export { decorateHttpError, isHtmlPage } from '../answer_checks';
export { defaultErrorMessage, isRetryableStatus, queuedRetryMessage } from './response_rules';
export { bodySummary, clipLogText, fieldsSummary } from './log_text';
export { normalizeOperationId } from './ids';
export { stashCopyName, stashFolderName } from './stash';
