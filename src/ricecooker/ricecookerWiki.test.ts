/*
 * Walks the rice cooker's wiki from categories to articles to one article, against a fake info
 * server. Three controllers share one set of services, so a tap in one leaves its choice in the
 * run store for the next to pick up on `enter()`. The second test covers a category without
 * articles and a failing server.
 */
import { describe, expect, it } from 'vitest';
import type { KmContentRow, KmTypeRow } from '../cloud/infoAnswers';
import { openRicecooker } from '../../test/fakes/ricecooker';
import { KM_HANDOVER, KnowledgeArticleCtrl, LOAD_FAILED } from '../appliance/knowledgeBase';
import { RICECOOKER_WIKI_PARENT, ricecookerCategories, ricecookerContents } from './ricecookerWiki';

const type = (typeId: number, typeTitle: string) => ({ typeId, typeTitle, parentId: RICECOOKER_WIKI_PARENT }) as KmTypeRow;
const article = (id: number, typeId: number, title: string) => ({ id, typeId, title, contents: `<p>${title}</p>` }) as KmContentRow;
/**
 * Real time, not fake timers: a tap's screen change is checked 50 ms later.
 */
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Category 582 is listed but gets no articles, which the empty-category test relies on.
 */
function wiki() {
  const cooker = openRicecooker();
  cooker.info.types[RICECOOKER_WIKI_PARENT] = [type(581, '煮饭技巧'), type(582, '粥汤蒸煮')];
  cooker.info.contents[581] = [article(1101, 581, '米和水的比例'), article(1102, 581, '淘米不要超过三遍')];
  return { ...cooker, index: ricecookerCategories(cooker.services), contents: ricecookerContents(cooker.services), detail: new KnowledgeArticleCtrl(cooker.services) };
}

describe('饭煲百科', () => {
  it('lists the categories under its own parent, then the tapped category\'s articles, then one article', async () => {
    const w = wiki();
    await w.index.enter();
    expect(w.index.state.rows.map((r) => r.label)).toEqual(['煮饭技巧', '粥汤蒸煮']);
    w.index.tap(581);
    await wait(50);
    expect(w.engine.nav.current()).toBe('ricecooker.wiki.contents');

    await w.contents.enter();
    expect([w.contents.state.heading, w.contents.state.rows.map((r) => r.label)]).toEqual(['煮饭技巧', ['米和水的比例', '淘米不要超过三遍']]);
    w.contents.tap(1102);
    await wait(50);
    expect(w.engine.nav.current()).toBe('ricecooker.wiki.detail');
    // Not awaited: the article is handed over by the tap, so `enter()` shows it at once.
    w.detail.enter();
    expect(w.detail.state).toEqual({ title: '淘米不要超过三遍', contents: '<p>淘米不要超过三遍</p>' });
    // Both hand-overs are used up by reading them.
    expect([w.run.get(KM_HANDOVER.type), w.run.get(KM_HANDOVER.detail)]).toEqual([null, null]);
    // Two requests for three screens: opening the article asks for nothing more.
    expect(w.info.asked).toEqual([`types ${RICECOOKER_WIKI_PARENT}`, 'contents 581']);
  });

  it('shows an empty category without an error, and a failed load with its toast', async () => {
    const w = wiki();
    await w.index.enter();
    w.index.tap(582);
    await w.contents.enter();
    expect([w.contents.state.rows, w.engine.ui.toasts]).toEqual([[], []]);
    w.info.failing = true;
    // The index held two rows from its first load, so the empty list shows that a failure clears
    // them.
    await w.index.enter();
    expect([w.index.state.rows, w.engine.ui.lastToast]).toEqual([[], LOAD_FAILED]);
  });
});
