// Kept so existing imports go on working; the queue lives in ./offline_sync/.
export * from './offline_sync/index';
