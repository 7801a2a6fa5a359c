import { describe, expect, it } from 'vitest';
import { FakeNav } from '../../test/fakes/nav';
import { FakeUi } from '../../test/fakes/ui';
import type { KmContentRow, KmTypeRow, ListEnvelope } from '../cloud/infoAnswers';
import { LOAD_FAILED, LOADING_TEXT, RICECOOKER_WIKI_PARENT, RicecookerContentsCtrl, RicecookerDetailCtrl, RicecookerWikiCtrl } from './ricecookerWiki';

const envelope = <Row>(rows: Row[]): ListEnvelope<Row> => ({ d: { Records: rows.length, Page: 1, Table: { rows } } });
const type = (typeId: number, typeTitle: string) => ({ typeId, typeTitle, parentId: RICECOOKER_WIKI_PARENT }) as KmTypeRow;
const article = (id: number, title: string) => ({ id, title, contents: `<p>${title}</p>`, typeId: 581 }) as KmContentRow;

function knowledgeBase(answers: { types?: () => Promise<ListEnvelope<KmTypeRow>>; contents?: (typeId: number) => Promise<ListEnvelope<KmContentRow>> } = {}) {
  const asked: string[] = [];
  const ui = new FakeUi();
  const nav = new FakeNav();
  const deps = {
    ui,
    nav,
    log: () => undefined,
    knowledge: {
      kmTypesOf: (parentId: number) => {
        asked.push(`types ${parentId}`);
        return answers.types?.() ?? Promise.resolve(envelope([type(581, '煮饭技巧'), type(582, '粥汤蒸煮')]));
      },
      kmContentsOf: (typeId: number) => {
        asked.push(`contents ${typeId}`);
        return answers.contents?.(typeId) ?? Promise.resolve(envelope([article(1061, '米和水的比例'), article(1062, '淘米不要超过三遍')]));
      },
    },
  };
  return { deps, asked, ui, nav };
}

describe('饭煲百科', () => {
  it('lists the categories under its own parent, then a category\'s articles, then one article', async () => {
    const { deps, asked, ui, nav } = knowledgeBase();
    const index = new RicecookerWikiCtrl(deps);
    await index.enter();
    expect(index.state.rows.map((r) => r.typeTitle)).toEqual(['煮饭技巧', '粥汤蒸煮']);
    expect([ui.loading[0]?.text, ui.loadingShown]).toEqual([LOADING_TEXT, false]);
    index.open(index.state.rows[0]);
    expect(nav.stack.at(-1)).toEqual({ screen: 'ricecooker.wiki.contents', params: { type_id: '581' } });

    const contents = new RicecookerContentsCtrl(deps);
    await contents.enter('581');
    await Promise.resolve();
    expect([contents.heading.title, contents.state.rows.map((r) => r.title)]).toEqual(['煮饭技巧', ['米和水的比例', '淘米不要超过三遍']]);
    contents.open(contents.state.rows[1]);
    expect(nav.stack.at(-1)).toEqual({ screen: 'ricecooker.wiki.detail', params: { type_id: '581', id: '1062' } });

    const detail = new RicecookerDetailCtrl(deps);
    await detail.enter('581', '1062');
    expect(detail.article).toEqual({ title: '淘米不要超过三遍', contents: '<p>淘米不要超过三遍</p>', missing: false });
    expect(asked).toEqual([`types ${RICECOOKER_WIKI_PARENT}`, `types ${RICECOOKER_WIKI_PARENT}`, 'contents 581', 'contents 581']);
  });

  it('shows an empty category without an error, and a failure with its toast', async () => {
    const empty = knowledgeBase({ contents: () => Promise.resolve(envelope<KmContentRow>([])) });
    const contents = new RicecookerContentsCtrl(empty.deps);
    await contents.enter('583');
    expect([contents.state.rows, contents.state.failed, empty.ui.toasts]).toEqual([[], false, []]);

    const failing = knowledgeBase({ types: () => Promise.reject(new Error('down')) });
    const index = new RicecookerWikiCtrl(failing.deps);
    await index.enter();
    expect([index.state.failed, failing.ui.lastToast, failing.ui.loadingShown]).toEqual([true, LOAD_FAILED, false]);
  });

  it('drops an answer that arrives after the screen was left', async () => {
    let answer: (value: ListEnvelope<KmTypeRow>) => void = () => undefined;
    const { deps, ui } = knowledgeBase({ types: () => new Promise((resolve) => (answer = resolve)) });
    const index = new RicecookerWikiCtrl(deps);
    const loading = index.enter();
    index.leave();
    expect(ui.loadingShown).toBe(false);
    answer(envelope([type(581, '煮饭技巧')]));
    await loading;
    expect(index.state.rows).toEqual([]);
  });

  it.each([
    ['an unknown article', '581', '9999', 1],
    ['no category', 'x', '1061', 0],
  ])('tells that %s is missing', async (_case, typeId, id, requests) => {
    const { deps, asked } = knowledgeBase();
    const detail = new RicecookerDetailCtrl(deps);
    await detail.enter(typeId, id);
    expect([detail.article.title, detail.article.missing]).toEqual(['', true]);
    expect(asked).toHaveLength(requests);
  });
});
