// The view-access sheet's reads and saves. An answer counts only while the sheet is still open, for
// the same request version and the same resource, so a late answer never shows another resource's
// setting and never reports a save.
import { errorMessage } from '@/services/api-error';
import type { ViewAccessBody } from '@/services/api/types';
import type { ViewAccessSetting } from '@/services/readers';
import { toMode, viewAccessResourceKey, viewAccessSaveRequest } from './view-access-rules';

/**
 * One plain object, changed in place by the model. `loadedResourceKey` says which resource `mode`
 * and `hasPassword` were read for, and is empty while nothing counts as loaded.
 */
export interface ViewAccessState {
  loading: boolean;
  loaded: boolean;
  saving: boolean;
  requestVersion: number;
  loadedResourceKey: string;
  loadingResourceKey: string;
  mode: string;
  hasPassword: boolean;
  password: string;
  confirmation: string;
  errorText: string;
}

export function initialViewAccessState(): ViewAccessState {
  return {
    loading: false,
    loaded: false,
    saving: false,
    requestVersion: 0,
    loadedResourceKey: '',
    loadingResourceKey: '',
    mode: 'public',
    hasPassword: false,
    password: '',
    confirmation: '',
    errorText: '',
  };
}

export interface ViewAccessDeps {
  isOpen(): boolean;
  type(): string;
  resourceId(): string;
  get(type: string, id: string): Promise<ViewAccessSetting | null>;
  save(type: string, id: string, body: ViewAccessBody): Promise<ViewAccessSetting | null>;
  saved(setting: ViewAccessSetting): void;
  closed(): void;
  toast(title: string): void;
}

export function createViewAccessModel(state: ViewAccessState, deps: ViewAccessDeps) {
  const resourceKey = () => viewAccessResourceKey(deps.type(), deps.resourceId());
  // Example: the read of A runs as version 1, then the sheet turns to B and its read takes version
  // 2. A's answer still carries 1, so it changes nothing, not even B's loading flag.
  const isCurrent = (version: number, key: string) =>
    deps.isOpen() && version === state.requestVersion && key === resourceKey();

  const model = {
    resourceKey,
    isCurrent,

    // Raising the version is what discards answers under way; the requests themselves are not
    // cancelled. `mode`, `hasPassword` and `errorText` keep their values.
    invalidate() {
      state.requestVersion += 1;
      state.loading = false;
      state.loaded = false;
      state.saving = false;
      state.loadedResourceKey = '';
      state.loadingResourceKey = '';
      state.password = '';
      state.confirmation = '';
    },

    // Does nothing during a save, so the sheet stays until the answer is in.
    close() {
      if (state.saving) return;
      model.invalidate();
      deps.closed();
    },

    async load() {
      const key = resourceKey();
      if (!deps.isOpen() || !deps.resourceId()) {
        model.invalidate();
        return;
      }
      // A second call for the resource already being read keeps that read. This check must come
      // before `invalidate`, which clears both fields it looks at.
      if (state.loading && state.loadingResourceKey === key) return;
      // A new read starts from nothing: older answers no longer count.
      model.invalidate();
      // Taken after `invalidate`, or this read would fail its own check.
      const version = state.requestVersion;
      state.loadingResourceKey = key;
      state.loading = true;
      state.errorText = '';
      try {
        const setting = await deps.get(deps.type(), deps.resourceId());
        if (isCurrent(version, key)) {
          state.mode = String(setting?.mode || 'public');
          state.hasPassword = setting?.hasPassword === true;
          state.loadedResourceKey = key;
          state.loaded = true;
        }
      } catch (error) {
        if (isCurrent(version, key)) state.errorText = errorMessage(error) || '权限读取失败，请重试';
      } finally {
        // An outdated read must not clear the flags of the one that replaced it. After a failed
        // read `loaded` stays false, which keeps `save` shut, while `load` can run again.
        if (isCurrent(version, key)) {
          state.loading = false;
          state.loadingResourceKey = '';
        }
      }
    },

    async save() {
      const key = resourceKey();
      if (
        !deps.isOpen() ||
        state.loading ||
        state.saving ||
        !state.loaded ||
        state.loadedResourceKey !== key
      ) {
        return;
      }
      // A form that breaks a rule stops here, before `saving` is set, and what was typed stays in
      // place.
      const request = viewAccessSaveRequest(state);
      if ('error' in request) {
        state.errorText = request.error;
        return;
      }
      // Saving does not raise the version; a new `load` meanwhile does, and then the outcome is
      // neither reported nor closes the sheet.
      const version = state.requestVersion;
      state.saving = true;
      state.errorText = '';
      try {
        const answer = await deps.save(deps.type(), deps.resourceId(), request.body);
        if (isCurrent(version, key)) {
          deps.saved(answer ?? { mode: toMode(request.body.mode), hasPassword: state.hasPassword });
          deps.closed();
          deps.toast('查看权限已保存');
        }
      } catch (error) {
        if (isCurrent(version, key)) state.errorText = errorMessage(error) || '保存失败，请重试';
      } finally {
        // Runs after a failure too, so a password has to be typed again for the next try.
        if (isCurrent(version, key)) {
          state.saving = false;
          state.password = '';
          state.confirmation = '';
        }
      }
    },
  };
  return model;
}
