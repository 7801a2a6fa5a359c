/*
 * Runs the wiki's controllers against a small in-memory knowledge base and a fake navigator. The
 * tests follow the path a reader takes: category, sub-category, list of articles, single article.
 * Each controller is entered with an id as text, then its state is compared; taps are checked
 * through the screens pushed on the navigator's stack. The last test swaps in a database whose
 * read rejects.
 */
import { describe, expect, it } from 'vitest';
import { FakeNav } from '../../test/fakes/nav';
import type { KmContent, KmType } from '../cloud/localDatabase';
import { WasherCategoryCtrl } from './WasherCategoryCtrl';
import { WasherContentDetailCtrl } from './WasherContentDetailCtrl';
import { WasherContentsCtrl } from './WasherContentsCtrl';
import { WasherSubCategoryCtrl } from './WasherSubCategoryCtrl';
import type { WikiData } from './wikiData';

const type = (type_id: number, parent_id: number, type_order: number): KmType => ({ type_id, parent_id, type_title: `t${type_id}`, type_order, topic_count: 0, type_titleEn: '' });
const article = (id: number, type_id: number) => ({ id, type_id, title: `a${id}`, contents: `<p>${id}</p>` }) as KmContent;

/** The knowledge base in memory, ordered as the local database orders it. */
function knowledgeBase(types: KmType[], articles: KmContent[]): WikiData {
  // filter returns a new array, so sorting it leaves the shared fixtures in their own order.
  return {
    km_types: { getlist: async (parent: number) => types.filter((t) => t.parent_id === parent).sort((a, b) => b.type_order - a.type_order) },
    km_contents: {
      getlist: async (typeId: number) => articles.filter((a) => a.type_id === typeId).sort((a, b) => b.id - a.id),
      // Like a table query, this answers with a list, which is empty for an unknown id.
      query: async (id: number) => articles.filter((a) => a.id === id),
    },
  } as unknown as WikiData;
}

/**
 * Category 4 has children 41 and 42; the higher type_order puts 42 first. Type 41 holds two
 * articles and 42 a single one, while 43 and category 5 match nothing, which covers the list,
 * single and empty cases.
 */
const data = knowledgeBase([type(41, 4, 1), type(42, 4, 3)], [article(1001, 41), article(1003, 41), article(2001, 42)]);
const log = () => {};

describe('washer wiki', () => {
  it('offers the four categories and opens one', () => {
    const nav = new FakeNav();
    const ctrl = new WasherCategoryCtrl({ nav });
    expect(ctrl.state.categories.map((c) => c.title)).toEqual(['洗衣机', '织物', '污渍', '洗涤剂']);
    ctrl.tap(6);
    // The numeric id of the tapped category travels as text in the route parameters.
    expect(nav.stack).toEqual([{ screen: 'washer.wiki.subcategory', params: { type_id: '6' } }]);
    expect(ctrl.state.active).toBe(6);
  });

  it('lists the children of a category by order, and none for a category without children', async () => {
    const nav = new FakeNav();
    const ctrl = new WasherSubCategoryCtrl({ _data: data, nav, log });
    await ctrl.enter('4');
    expect(ctrl.state.rows).toEqual([
      { key: 42, label: 't42' },
      { key: 41, label: 't41' },
    ]);
    ctrl.tap(41);
    expect(nav.stack.at(-1)).toEqual({ screen: 'washer.wiki.contents', params: { type_id: '41' } });
    // The same controller is entered again, so this also shows that the rows of category 4 are
    // replaced by an empty list.
    await ctrl.enter('5');
    expect(ctrl.state.rows).toEqual([]);
  });

  it('lists several articles, shows a single one at once, and shows nothing without any', async () => {
    const nav = new FakeNav();
    const ctrl = new WasherContentsCtrl({ _data: data, nav, log });
    await ctrl.enter('41');
    // Several articles fill the rows, highest id first, and leave the article undefined.
    expect([ctrl.state.rows.map((t) => t.key), ctrl.state.article]).toEqual([[1003, 1001], undefined]);
    ctrl.tap(1001);
    expect(nav.stack.at(-1)).toEqual({ screen: 'washer.wiki.contentdetail', params: { id: '1001' } });
    await ctrl.enter('42');
    // A single article is opened directly: the rows from the visit to 41 are gone and the article
    // is set.
    expect([ctrl.state.rows, ctrl.state.article]).toEqual([[], { title: 'a2001', contents: '<p>2001</p>' }]);
    await ctrl.enter('43');
    expect([ctrl.state.rows, ctrl.state.article]).toEqual([[], undefined]);
  });

  it('shows an article by its id, and nothing when the database fails', async () => {
    const ctrl = new WasherContentDetailCtrl({ _data: data, log });
    await ctrl.enter('1003');
    expect(ctrl.state.article).toEqual({ title: 'a1003', contents: '<p>1003</p>' });
    const logs: string[] = [];
    // Only the article table is replaced, and its one method rejects as a closed database would.
    const broken = { ...data, km_contents: { query: async () => Promise.reject(new Error('closed')) } } as unknown as WikiData;
    // The logger keeps the message and drops the error passed with it, so the comparison below
    // needs only the text.
    const failing = new WasherContentDetailCtrl({ _data: broken, log: (m) => void logs.push(m) });
    await failing.enter('1');
    // Reaching this line also proves that enter caught the rejection; otherwise the await above
    // would have failed the test.
    expect([failing.state.article, logs]).toEqual([undefined, ['knowledge-base article not read']]);
  });
});
