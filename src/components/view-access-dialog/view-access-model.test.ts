/*
 * Exercises the view-access model without mounting a component. A setup helper wires a fresh state
 * to mutable props and mocked dependencies, and each read hands back a promise that the test
 * settles by hand. A second helper goes on to finish one read, which the saving tests need because
 * a save is refused until a setting is loaded. Settling answers late or out of order is how the
 * tests reach the model's version and resource checks.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiError } from '@/services/api-error';
import type { ViewAccessSetting } from '@/services/readers';
import { createViewAccessModel, initialViewAccessState } from './view-access-model';
import { toMode } from './view-access-rules';
import { deferred, type Deferred } from '@/testing/deferred';

function setup() {
  // The dependencies read these props through closures, so a test can change the id or the open
  // flag while a request is pending and the model sees the new value.
  const props = { open: true, type: 'collection', resourceId: 'r1' };
  const state = initialViewAccessState();
  // Pending reads are stored by id, so a second read of the same id would replace the first; the
  // test with overlapping reads uses r1 and r2.
  const reads = new Map<string, Deferred<ViewAccessSetting | null>>();
  const deps = {
    isOpen: () => props.open,
    type: () => props.type,
    resourceId: () => props.resourceId,
    get: vi.fn((_type: string, id: string) => {
      const read = deferred<ViewAccessSetting | null>();
      reads.set(id, read);
      return read.promise;
    }),
    save: vi.fn(async (_type: string, _id: string, body: { mode: string }): Promise<ViewAccessSetting> => ({
      mode: toMode(body.mode),
      hasPassword: true,
    })),
    saved: vi.fn(),
    closed: vi.fn(),
    toast: vi.fn(),
  };
  const model = createViewAccessModel(state, deps);
  return { props, state, deps, model, reads };
}

async function loaded(setting: ViewAccessSetting = { mode: 'password', hasPassword: true }) {
  const t = setup();
  // The load is not awaited yet: it runs synchronously as far as the mocked read, which puts r1 in
  // the map. Awaiting it before the resolve below would hang.
  const load = t.model.load();
  t.reads.get('r1')!.resolve(setting);
  await load;
  return t;
}

describe('reading', () => {
  it('shows the setting of the resource read', async () => {
    const t = await loaded();
    expect(t.state).toMatchObject({
      loaded: true,
      loading: false,
      mode: 'password',
      hasPassword: true,
      loadedResourceKey: 'collection:r1',
    });
    expect(t.deps.get).toHaveBeenCalledWith('collection', 'r1');
  });

  it('shows only the second record after a close during the first read and a reopening', async () => {
    const t = setup();
    const first = t.model.load();
    // The first read holds version 1, this close raises it to 2 and the next load to 3, so the r1
    // answer no longer matches when it arrives last.
    t.model.close();
    t.props.resourceId = 'r2';
    const second = t.model.load();
    t.reads.get('r2')!.resolve({ mode: 'private', hasPassword: false });
    await second;
    t.reads.get('r1')!.resolve({ mode: 'password', hasPassword: true });
    await first;
    expect(t.state).toMatchObject({
      mode: 'private',
      hasPassword: false,
      loadedResourceKey: 'collection:r2',
      loaded: true,
    });
  });

  it('starts no second read of the same resource', async () => {
    const t = setup();
    void t.model.load();
    void t.model.load();
    expect(t.deps.get).toHaveBeenCalledTimes(1);
  });

  it.each([
    [new ApiError('无权查看', { status: 403 }), '无权查看'],
    [new Error('socket'), '权限读取失败，请重试'],
  ])('says why a read failed and leaves saving impossible', async (error, text) => {
    const t = setup();
    const load = t.model.load();
    t.reads.get('r1')!.reject(error);
    await load;
    expect(t.state).toMatchObject({ errorText: text, loaded: false, loading: false });
    // The failed read left loaded false, so the save returns before it calls its dependency.
    await t.model.save();
    expect(t.deps.save).not.toHaveBeenCalled();
  });

  it('reads nothing for a closed sheet or an empty id', async () => {
    const t = setup();
    // Each half breaks one condition alone: first an open sheet with an empty id, then a valid id
    // on a closed sheet.
    t.props.resourceId = '';
    await t.model.load();
    t.props.open = false;
    t.props.resourceId = 'r1';
    await t.model.load();
    expect(t.deps.get).not.toHaveBeenCalled();
  });
});

describe('saving', () => {
  it('keeps the old password on a blank input and reports the save', async () => {
    const t = await loaded();
    await t.model.save();
    expect(t.deps.save).toHaveBeenCalledWith('collection', 'r1', { mode: 'password' });
    expect(t.deps.saved).toHaveBeenCalledWith({ mode: 'password', hasPassword: true });
    expect(t.deps.closed).toHaveBeenCalledTimes(1);
    expect(t.deps.toast).toHaveBeenCalledWith('查看权限已保存');
  });

  it('sends a new password with the mode, and empties the inputs afterwards', async () => {
    const t = await loaded({ mode: 'public', hasPassword: false });
    // Writes straight to the state, standing in for the choice and the two inputs of the sheet.
    Object.assign(t.state, { mode: 'password', password: '123456', confirmation: '123456' });
    await t.model.save();
    expect(t.deps.save).toHaveBeenCalledWith('collection', 'r1', { mode: 'password', password: '123456' });
    expect(t.state).toMatchObject({ password: '', confirmation: '', saving: false });
  });

  it('shows the rule that a save breaks and sends nothing', async () => {
    const t = await loaded({ mode: 'public', hasPassword: false });
    // No password is stored and the input is blank, so the digit rule refuses the draft before any
    // request starts.
    t.state.mode = 'password';
    await t.model.save();
    expect(t.state.errorText).toBe('请设置6位数字访问密码');
    expect(t.deps.save).not.toHaveBeenCalled();
  });

  it('ignores a close and a second save while saving', async () => {
    const t = await loaded();
    const answer = deferred<ViewAccessSetting>();
    // A save that stays pending keeps the saving flag set, which is what the close and the second
    // save below run into.
    t.deps.save.mockImplementationOnce(() => answer.promise);
    const saving = t.model.save();
    t.model.close();
    await t.model.save();
    expect(t.deps.closed).not.toHaveBeenCalled();
    expect(t.deps.save).toHaveBeenCalledTimes(1);
    answer.resolve({ mode: 'password', hasPassword: true });
    await saving;
    // The one close comes from the finished save itself; the earlier attempt left no trace.
    expect(t.deps.closed).toHaveBeenCalledTimes(1);
  });

  it('keeps the choices after a failed save and empties both inputs', async () => {
    const t = await loaded({ mode: 'public', hasPassword: false });
    Object.assign(t.state, { mode: 'password', password: '123456', confirmation: '123456' });
    t.deps.save.mockRejectedValueOnce(new Error('socket'));
    await t.model.save();
    expect(t.state).toMatchObject({
      errorText: '保存失败，请重试',
      mode: 'password',
      loaded: true,
      password: '',
      confirmation: '',
    });
    expect(t.deps.saved).not.toHaveBeenCalled();
  });

  it('drops the answer of a save whose sheet was changed to another record', async () => {
    const t = await loaded();
    const answer = deferred<ViewAccessSetting>();
    t.deps.save.mockImplementationOnce(() => answer.promise);
    const saving = t.model.save();
    // The save began under the key collection:r1 and the current key is now collection:r2, so the
    // answer is dropped although the sheet is open and the version unchanged.
    t.props.resourceId = 'r2';
    answer.resolve({ mode: 'password', hasPassword: true });
    await saving;
    expect(t.deps.saved).not.toHaveBeenCalled();
    expect(t.deps.toast).not.toHaveBeenCalled();
  });
});
