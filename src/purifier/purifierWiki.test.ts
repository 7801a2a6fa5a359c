/*
 * Walks the knowledge pages from the category list through the article list to one article. The
 * three controllers share one fake purifier, and the tapped row travels between them as JSON in
 * its run store: a tap writes it, the next page's `enter` takes it out. The info server is faked
 * too, with a record of what it was asked. The clock is real here, so delays are truly waited for.
 */
import { describe, expect, it } from 'vitest';
import type { KmContentRow, KmTypeRow } from '../cloud/infoAnswers';
import { openPurifier } from '../../test/fakes/purifier';
import { KM_HANDOVER, KnowledgeArticleCtrl, LOAD_FAILED, LOADING } from '../appliance/knowledgeBase';
import { purifierCategories, purifierContents } from './purifierWiki';

/**
 * Rows carry just the fields these cases use; the cast stands in for the rest of the row type.
 */
const type = (typeId: number, typeTitle: string) => ({ typeId, typeTitle, parentId: 57 }) as KmTypeRow;
const article = (id: number, typeId: number, title: string) => ({ id, typeId, title, contents: `<p>${title}的内容</p>` }) as KmContentRow;

/**
 * Category 572 is listed but given no articles, which a later case relies on for an empty list.
 */
function wiki() {
  const p = openPurifier();
  p.info.types[57] = [type(571, '认识PM2.5'), type(572, '净化器使用')];
  p.info.contents[571] = [article(1051, 571, '什么是PM2.5'), article(1052, 571, '室内空气也会污染')];
  return { ...p, categories: purifierCategories(p.services), articles: purifierContents(p.services), detail: new KnowledgeArticleCtrl(p.services) };
}
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('the purifier wiki', () => {
  it('lists the categories under 57 under the loading notice, hands the tapped one to the article list', async () => {
    const w = wiki();
    await w.categories.enter();
    expect(w.engine.ui.loading.at(-1)?.text).toBe(LOADING);
    expect(w.engine.ui.loadingShown).toBe(false);
    expect(w.categories.state.rows.map((r) => r.label)).toEqual(['认识PM2.5', '净化器使用']);
    w.categories.tap(571);
    expect(w.categories.state.active).toBe(571);
    expect(JSON.parse(w.run.get(KM_HANDOVER.type)!).typeId).toBe(571);
    // The tap marks the row and stores the hand-over at once, but the screen change comes later,
    // within these 400 ms.
    await wait(400);
    expect(w.engine.nav.current()).toBe('purifier.wiki.contents');

    await w.articles.enter();
    // Entering removes the hand-over, so it cannot be applied a second time.
    expect(w.run.get(KM_HANDOVER.type)).toBeNull();
    expect(w.articles.state.heading).toBe('认识PM2.5');
    expect(w.articles.state.rows.map((r) => r.label)).toEqual(['什么是PM2.5', '室内空气也会污染']);
    w.articles.tap(1052);
    w.detail.enter();
    expect(w.run.get(KM_HANDOVER.detail)).toBeNull();
    expect(w.detail.state).toEqual({ title: '室内空气也会污染', contents: '<p>室内空气也会污染的内容</p>' });
    // One request per list and none for the article, whose text came with the tapped row.
    expect(w.info.asked).toEqual(['types 57', 'contents 571']);
  });

  it('back from an article shows the same list again; a new category replaces it', async () => {
    const w = wiki();
    await w.categories.enter();
    w.categories.tap(571);
    await w.articles.enter();
    w.articles.leave();
    // No hand-over is waiting this time, so the controller keeps the heading and rows it already
    // holds.
    await w.articles.enter();
    expect(w.articles.state.rows).toHaveLength(2);
    w.categories.tap(572);
    await w.articles.enter();
    // An empty category is a valid answer: the old rows go and no failure is told.
    expect([w.articles.state.heading, w.articles.state.rows]).toEqual(['净化器使用', []]);
    expect(w.engine.ui.toasts).toEqual([]);
  });

  it('stays empty when reached without a category, and tells a failed load', async () => {
    const w = wiki();
    await w.articles.enter();
    // With no category handed over there is nothing to ask for, so the server sees no request.
    expect([w.articles.state.rows, w.info.asked]).toEqual([[], []]);
    w.info.failing = true;
    await w.categories.enter();
    expect(w.engine.ui.lastToast).toBe(LOAD_FAILED);
    // The loading notice must come down after a failure as well, or it would stay over the page.
    expect(w.engine.ui.loadingShown).toBe(false);
  });

  it('an article page entered again without a hand-over keeps its article; a broken hand-over is logged', () => {
    const w = wiki();
    w.run.set(KM_HANDOVER.detail, JSON.stringify(article(1, 571, '第一篇')));
    w.detail.enter();
    // The first `enter` used up the hand-over; this one finds none.
    w.detail.enter();
    expect(w.detail.state.title).toBe('第一篇');
    // Text that does not parse leaves the shown article in place and is reported to the log only.
    w.run.set(KM_HANDOVER.detail, '{not json');
    w.detail.enter();
    expect(w.detail.state.title).toBe('第一篇');
    expect(w.engine.logged('not JSON')).toBe(true);
  });
});
