/*
 * Checks how an evidence status or a view-access mode turns into the texts, locks and delete
 * question of the detail page, calling the functions directly with no page mounted. Statuses go in
 * as plain strings, and besides the known ones there are unknown and empty values that must land
 * on the defaults.
 */
import { describe, expect, it } from 'vitest';
import { certificateRefusal, deleteQuestion, detailView, viewAccessLabel } from './detail-state';

describe('detailView', () => {
  // The match is partial, so a row lists just the fields that matter for it. "constructor" and
  // "__proto__" exist on every plain object: a bare index lookup would return those inherited
  // values in place of the default text.
  it.each([
    [
      'anchored',
      {
        editLocked: true,
        certificateReady: true,
        certificateHint: '查看、生成藏品档案证书',
        evidenceActionText: '查看上链记录',
        evidenceSummary: '档案已上链，点击查看记录',
        editTitle: '档案已上链不可编辑',
        editSubtitle: '档案已上链存证，内容不可修改',
      },
    ],
    [
      'pending',
      {
        editLocked: true,
        certificateReady: false,
        certificateHint: '存证处理中，完成后可出具',
        evidenceActionText: '查看上链记录',
        evidenceSummary: '申请处理中，点击查看记录',
      },
    ],
    [
      'changed',
      {
        editLocked: false,
        certificateReady: true,
        certificateHint: '查看、生成藏品档案证书',
        evidenceActionText: '申请区块链存证',
        evidenceSummary: '资料已修改，可为新版本申请存证',
        editTitle: '编辑藏品档案',
        editSubtitle: '修改藏品档案信息',
      },
    ],
    [
      '',
      {
        editLocked: false,
        certificateReady: false,
        certificateHint: '完成区块链存证后可出具',
        evidenceActionText: '申请区块链存证',
        evidenceSummary: '藏品档案申请上链存证',
      },
    ],
    ['rejected', { editLocked: false, hasEvidence: false, evidenceSummary: '藏品档案申请上链存证' }],
    ['constructor', { editLocked: false, hasEvidence: false, evidenceSummary: '藏品档案申请上链存证' }],
    ['__proto__', { editLocked: false, hasEvidence: false, evidenceSummary: '藏品档案申请上链存证' }],
  ])('for "%s"', (status, view) => {
    expect(detailView(status)).toMatchObject(view);
    expect(detailView(status).hasEvidence).toBe(detailView(status).certificateReady);
  });
});

describe('viewAccessLabel', () => {
  // A missing mode and an unknown one both read as link-visible; "toString" again guards against
  // inherited keys.
  it.each([
    ['public', '当前档案可公开可见'],
    ['private', '当前仅本人可见'],
    ['password', '当前档案需要密码访问'],
    ['share', '链接可见'],
    [undefined, '链接可见'],
    ['constructor', '链接可见'],
    ['toString', '链接可见'],
  ])('%s', (mode, label) => {
    expect(viewAccessLabel(mode)).toBe(label);
  });
});

describe('vouchers and delete', () => {
  it.each([
    ['pending', '存证处理中，完成后可出具证书'],
    ['', '完成区块链存证后可出具证书'],
  ])('refuses the certificate of a "%s" record', (status, text) => {
    expect(certificateRefusal(status)).toBe(text);
  });

  // "changed" keeps the evidence warning although such a record can be edited again: the earlier
  // version is still on the chain.
  it.each([
    ['anchored', '仍要删除', /已上链存证/],
    ['changed', '仍要删除', /已上链存证/],
    ['', '删除', /存储次数将退回/],
  ])('asks before deleting a "%s" record', (status, confirmText, content) => {
    const question = deleteQuestion(status);
    expect(question).toMatchObject({ type: 'danger', title: '删除这份档案？', confirmText });
    expect(question?.content).toMatch(content);
  });

  it('refuses to delete a record whose evidence is under way', () => {
    expect(deleteQuestion('pending')).toBeNull();
  });
});
