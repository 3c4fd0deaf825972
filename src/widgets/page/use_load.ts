// The screens' load hook over the shared load rule: the screen gives its load, the hook gives the
// latest answer, the loading flag and the failure, and a reload for buttons and pull-to-refresh.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { errorMessage, errorText } from '../../core/app_exception';
import { LatestLoad, type IsCurrent, type LoadState } from '../../core/latest_load';

export interface UseLoadOptions {
  /** Run the load when the screen opens. Default true. */
  immediate?: boolean;
  /** A failed refresh keeps what is shown. Default true. */
  keepDataOnError?: boolean;
}

export interface LoadHandle<T> extends LoadState<T> {
  /** The failure as text ("Exception: …" for the app's own failures), or null. */
  errorText: string | null;
  /** The same without the "Exception: " prefix, for screens that strip it. */
  errorMessage: string | null;
  /** Runs the screen's load again, or the load given here (a search in place of the index). */
  reload: (load?: (isCurrent: IsCurrent) => Promise<T>) => Promise<void>;
  /** Changes the shown data without a load. */
  setData: (update: T | ((previous: T | undefined) => T)) => void;
  /** Drops the answer of a load still running. */
  cancel: () => void;
}

export function useLoad<T>(load: (isCurrent: IsCurrent) => Promise<T>, options: UseLoadOptions = {}): LoadHandle<T> {
  const immediate = options.immediate ?? true;
  const keepDataOnError = options.keepDataOnError ?? true;
  const [state, setState] = useState<LoadState<T>>(() => ({ data: undefined, loading: immediate, error: null, loaded: false }));
  const loaderRef = useRef<LatestLoad<T> | null>(null);
  const loadRef = useRef(load);
  useLayoutEffect(() => {
    loadRef.current = load;
  });

  useEffect(() => {
    const loader = new LatestLoad<T>(setState, { keepDataOnError });
    loaderRef.current = loader;
    if (immediate) void loader.run((isCurrent) => loadRef.current(isCurrent));
    return () => {
      loader.close();
      if (loaderRef.current === loader) loaderRef.current = null;
    };
    // The first load runs once, when the screen opens; later ones are the screen's reloads.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const reload = useCallback(
    (other?: (isCurrent: IsCurrent) => Promise<T>) =>
      loaderRef.current?.run((isCurrent) => (other ?? loadRef.current)(isCurrent)) ?? Promise.resolve(),
    [],
  );
  const setData = useCallback((update: T | ((previous: T | undefined) => T)) => loaderRef.current?.setData(update), []);
  const cancel = useCallback(() => loaderRef.current?.cancel(), []);

  return {
    ...state,
    errorText: state.error === null ? null : errorText(state.error),
    errorMessage: state.error === null ? null : errorMessage(state.error),
    reload,
    setData,
    cancel,
  };
}
