/*
 * Runs runSaveSequence against an in-memory server and checks the order of its calls, the progress
 * messages, and what the state holds after success or failure. newState builds the state,
 * scriptedServer's `watch` takes a reference to it, and the scripted api then reads `saveMessage`
 * from that same object during the run. So `watch` has to be called before the sequence whenever
 * the scripted methods are used. The sequence changes the state in place, which lets a test
 * inspect it afterwards or hand it to a second run as a retry.
 */
import { describe, expect, it } from 'vitest';
import { runSaveSequence, type SaveApi, type SaveState } from './save-sequence';

/** A server that answers uploads in turn, records what it saw and can fail the n-th upload. */
function scriptedServer(options: { failUploadAt?: number; made?: string[] } = {}) {
  // A call is logged before it can fail, so the log also holds the upload that was refused.
  const log: string[] = [];
  const messages: string[] = [];
  // Counts images and videos together, though `failUploadAt` is compared in `uploadImage` alone.
  let uploads = 0;
  // Null until `watch` is called; the `state!` reads below throw a TypeError if a scripted method
  // runs before that.
  let state: SaveState | null = null;
  // Keys the server has made a record for already.
  const made = new Set<string>(options.made ?? []);
  const api: SaveApi = {
    async uploadImage(path) {
      uploads += 1;
      // Copied at the moment of the call, because the sequence overwrites the one message field at
      // its next step.
      messages.push(state!.saveMessage);
      log.push(`image ${path}`);
      if (uploads === options.failUploadAt) throw new Error('图片上传失败');
      // 'blob:n4' becomes '/api/v1/media/n4.jpg', so an expected url can be traced back to its
      // local path.
      return { url: `/api/v1/media/${path.replace('blob:', '')}.jpg` };
    },
    async uploadVideo(path, onProgress) {
      uploads += 1;
      log.push(`video ${path}`);
      messages.push(state!.saveMessage);
      // The callback runs synchronously and rewrites the message, so the next line already reads
      // the text ending in "40%".
      onProgress?.(40);
      messages.push(state!.saveMessage);
      onProgress?.(100);
      messages.push(state!.saveMessage);
      return { url: `/api/v1/media/${path.replace('blob:', '')}.mp4`, duration: 12, size: 99 };
    },
    async createOnce(body, key) {
      messages.push(state!.saveMessage);
      log.push(`create ${key}`);
      // Read before the key is added; the other way round, a first create would count as a replay
      // too.
      const replayed = made.has(key);
      made.add(key);
      return { created: { ...body, id: 'new1', createdAt: '2025-01-01T00:00:00Z' }, replayed };
    },
    async update(id, body) {
      messages.push(state!.saveMessage);
      log.push(`update ${id}`);
      return { ...body, id };
    },
  };
  return {
    api,
    log,
    messages,
    watch(s: SaveState) {
      state = s;
    },
  };
}

/**
 * Returns fresh objects and arrays per call, since the sequence mutates them. `change` is spread
 * shallowly: passing a `form` would replace the whole form, which is why tests assign to
 * `state.form` afterwards. The note points at 'blob:n5' so that its path has to follow that
 * photo's upload.
 */
function newState(change: Partial<SaveState> = {}): SaveState {
  return {
    form: {
      name: ' 青花瓶 ',
      category: '瓷器',
      image: 'blob:main',
      images: ['/api/v1/media/o1.jpg', '/api/v1/media/o2.jpg', '/api/v1/media/o3.jpg', 'blob:n4', 'blob:n5'],
      photoNotes: [{ image: 'blob:n5', label: '款识' }],
      videos: [],
    },
    editing: false,
    id: '',
    photoChanged: true,
    pendingDetailPhotos: ['blob:n4', 'blob:n5'],
    pendingVideos: [],
    saveKey: 'k-1',
    saveStage: 'photos',
    saveMessage: '正在整理藏品照片',
    ...change,
  };
}

describe('runSaveSequence', () => {
  // Five detail images, of which the last two are new: 'blob:n4' sits at index 3, so its message
  // says 4/5 and not 1/2.
  it('uploads the main photo, then new detail photos counted among all, then stores', async () => {
    const server = scriptedServer();
    const state = newState();
    server.watch(state);
    const { body, answer } = await runSaveSequence(state, server.api);
    expect(server.log).toEqual(['image blob:main', 'image blob:n4', 'image blob:n5', 'create k-1']);
    expect(server.messages).toEqual([
      '正在上传藏品主图',
      '正在上传细节图 4/5',
      '正在上传细节图 5/5',
      '正在保存藏品档案',
    ]);
    expect(body).toMatchObject({
      name: '青花瓶',
      image: '/api/v1/media/main.jpg',
      images: [
        '/api/v1/media/o1.jpg',
        '/api/v1/media/o2.jpg',
        '/api/v1/media/o3.jpg',
        '/api/v1/media/n4.jpg',
        '/api/v1/media/n5.jpg',
      ],
      photoNotes: [{ image: '/api/v1/media/n5.jpg', label: '款识' }],
    });
    expect(answer.id).toBe('new1');
    // The stage stays at 'saving' after success; the sequence does not set it back to 'photos'.
    expect(state).toMatchObject({ photoChanged: false, pendingDetailPhotos: [], saveStage: 'saving' });
  });

  it('keeps the local files in the form while the save runs, and puts the uploads in when it ends', async () => {
    const server = scriptedServer();
    const state = newState();
    server.watch(state);
    // One row per server call: the main image and the form's images from index 3 on, which are the
    // two new ones.
    const seen: string[][] = [];
    const api: SaveApi = {
      ...server.api,
      async uploadImage(path) {
        seen.push([state.form.image, ...state.form.images.slice(3)]);
        return server.api.uploadImage(path);
      },
      async createOnce(body, key) {
        seen.push([state.form.image, ...state.form.images.slice(3)]);
        return server.api.createOnce(body, key);
      },
    };
    await runSaveSequence(state, api);
    // Three uploads and one create give four rows; they collapse into a single set entry only if
    // the form was the same at all four moments.
    expect(new Set(seen.map((row) => row.join(' ')))).toEqual(new Set(['blob:main blob:n4 blob:n5']));
    expect(state.form).toMatchObject({
      image: '/api/v1/media/main.jpg',
      images: expect.arrayContaining(['/api/v1/media/n4.jpg', '/api/v1/media/n5.jpg']),
      photoNotes: [{ image: '/api/v1/media/n5.jpg', label: '款识' }],
    });
  });

  it('a failure at the third of five new photos keeps the first two and the next save resumes there', async () => {
    const local = ['blob:a', 'blob:b', 'blob:c', 'blob:d', 'blob:e'];
    const state = newState({ photoChanged: false, pendingDetailPhotos: [...local] });
    state.form.image = '/api/v1/media/main.jpg';
    state.form.images = [...local];
    // The main photo is unchanged and not uploaded, so the third upload is 'blob:c'.
    const failing = scriptedServer({ failUploadAt: 3 });
    failing.watch(state);
    await expect(runSaveSequence(state, failing.api)).rejects.toThrow('图片上传失败');
    expect(state.form.images).toEqual([
      '/api/v1/media/a.jpg',
      '/api/v1/media/b.jpg',
      'blob:c',
      'blob:d',
      'blob:e',
    ]);
    // The pending list and the form must agree after a failure. Were 'blob:a' still in the form
    // but no longer pending, the retry would skip its upload and send the local path to the
    // server.
    expect(state.pendingDetailPhotos).toEqual(['blob:c', 'blob:d', 'blob:e']);
    expect(state.saveStage).toBe('photos');

    // A new server without a failure, but the same state object: the retry sees just what the
    // failed run left behind.
    const retry = scriptedServer();
    retry.watch(state);
    const { body } = await runSaveSequence(state, retry.api);
    expect(retry.log).toEqual(['image blob:c', 'image blob:d', 'image blob:e', 'create k-1']);
    // Numbering still follows the place in the full list: 'blob:c' is at index 2, hence 3/5 on the
    // first message of the retry.
    expect(retry.messages.slice(0, 3)).toEqual([
      '正在上传细节图 3/5',
      '正在上传细节图 4/5',
      '正在上传细节图 5/5',
    ]);
    expect(body.images).toHaveLength(5);
  });

  it('uploads new videos with their per cent and replaces each entry by the answer', async () => {
    const state = newState({ photoChanged: false, pendingDetailPhotos: [], pendingVideos: ['blob:v2'] });
    state.form.image = '/api/v1/media/main.jpg';
    state.form.images = [];
    state.form.videos = [
      { url: '/api/v1/media/v1.mp4', duration: 5, size: 1 },
      { url: 'blob:v2', duration: 12.2, size: 0 },
    ];
    const server = scriptedServer();
    server.watch(state);
    const { body } = await runSaveSequence(state, server.api);
    expect(server.log).toEqual(['video blob:v2', 'create k-1']);
    // The first message is set before any progress arrives; the next two come from the callback at
    // 40 and 100.
    expect(server.messages).toEqual([
      '正在上传视频 2/2',
      '正在上传视频 2/2 · 40%',
      '正在上传视频 2/2 · 100%',
      '正在保存藏品档案',
    ]);
    // The server's answer replaces the whole entry, so duration 12.2 and size 0 give way to 12 and
    // 99.
    expect(body.videos).toEqual([
      { url: '/api/v1/media/v1.mp4', duration: 5, size: 1 },
      { url: '/api/v1/media/v2.mp4', duration: 12, size: 99 },
    ]);
    expect(state.pendingVideos).toEqual([]);
  });

  it('an edit without new media patches the record with its id', async () => {
    const state = newState({ editing: true, id: 'rec 7', photoChanged: false, pendingDetailPhotos: [] });
    state.form.image = '/api/v1/media/main.jpg';
    // The main photo, a padded path, its duplicate and an empty string: a single detail image is
    // left in the body.
    state.form.images = ['/api/v1/media/main.jpg', ' /api/v1/media/o1.jpg ', '/api/v1/media/o1.jpg', ''];
    state.form.qrCode = 'MC00000000000000000001';
    const server = scriptedServer();
    server.watch(state);
    const { body } = await runSaveSequence(state, server.api);
    expect(server.log).toEqual(['update rec 7']);
    expect(server.messages).toEqual(['正在保存档案修改']);
    expect(body).toMatchObject({ images: ['/api/v1/media/o1.jpg'], qrCode: 'MC00000000000000000001' });
  });

  it('a try after a lost answer keeps its key and sends what was typed since to the record made then', async () => {
    const state = newState({ photoChanged: false, pendingDetailPhotos: [] });
    state.form.image = '/api/v1/media/main.jpg';
    state.form.images = [];
    state.form.name = '青花瓶（补记）';
    // The key already has a record, so the create is answered with `replayed` true and the
    // sequence goes on to update 'new1'.
    const server = scriptedServer({ made: ['k-1'] });
    server.watch(state);
    const { answer } = await runSaveSequence(state, server.api);
    // The log is what proves the second call: the scripted create echoes the body as well, so the
    // answer alone would look the same without the update.
    expect(server.log).toEqual(['create k-1', 'update new1']);
    expect(answer).toMatchObject({ id: 'new1', name: '青花瓶（补记）' });
  });

  it('an upload answered without a url fails the save', async () => {
    const state = newState();
    // This stub never reads the watched state, and the run stops at the main photo, so no `watch`
    // is needed here.
    const api: SaveApi = { ...scriptedServer().api, uploadImage: async () => ({}) };
    await expect(runSaveSequence(state, api)).rejects.toThrow('图片上传失败');
    // Nothing was uploaded, so the cleanup at the end leaves the local path and the changed flag
    // as they were, ready for another try.
    expect(state.form.image).toBe('blob:main');
    expect(state.photoChanged).toBe(true);
  });
});
