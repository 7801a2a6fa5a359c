/*
 * Runs the controllers of the diet-and-health screens on an in-memory run store, fake navigation
 * and UI, and canned list answers. Each case builds fresh deps with `health`, calls the
 * controllers directly, then reads their state, the recorded requests and the navigation. A list
 * and its article page meet only through the run store, so a case that follows a tap to its
 * article gives both the same `h.deps`. The closing block checks which controller class a screen
 * name yields.
 */
import { describe, expect, it } from 'vitest';
import { FakeNav } from '../../test/fakes/nav';
import { FakeUi } from '../../test/fakes/ui';
import { MemoryKeyValueStore } from '../plugins/keyValue';
import type { ListEnvelope } from '../cloud/infoAnswers';
import type { HealthDeps } from './healthSource';
import { RefrigeratorHealthCtrl } from './RefrigeratorHealthCtrl';
import { RefrigeratorKeepHealthCtrl } from './RefrigeratorKeepHealthCtrl';
import { listCtrlFor, RefrigeratorKmContentsCtrl, RefrigeratorKmCtrl, RefrigeratorRefreshmentCtrl } from './healthLists';
import { RefrigeratorKeepHealthContentCtrl, RefrigeratorKmDetailCtrl, RefrigeratorRefreshmentContentsCtrl, articleCtrlFor } from './healthArticles';

/**
 * The count can be set apart from the rows, which the freshness case uses to send one row with a
 * count of 0.
 */
const envelope = <Row>(rows: Row[], records = rows.length): ListEnvelope<Row> => ({ d: { Records: records, Page: 1, Table: { rows } } });

/**
 * Names in `failing` include the argument, as `answer` gets them: 'keep 1' rejects category 1
 * alone.
 */
function health(failing: string[] = []) {
  const calls: string[] = [];
  const answer = <Row>(name: string, rows: Row[]) => {
    // Recorded before the outcome is decided, so `calls` counts failed requests too; the retry
    // case depends on this.
    calls.push(name);
    return failing.includes(name) ? Promise.reject(new Error('offline')) : Promise.resolve(envelope(rows));
  };
  const opened: { url: string; location: boolean }[] = [];
  const deps: HealthDeps = {
    api: {
      // Id and title are derived from the category, so category 2 gives article 20, '文章2', and an
      // answer for the wrong category would show.
      healthKeepContents: (typeId) => answer(`keep ${typeId}`, [{ id: typeId * 10, typeId, title: `文章${typeId}`, picture: '/upload/health/apple.svg', contents: '<p>正文</p>' }]),
      kmTypesOf: (parent) => answer(`types ${parent}`, [{ typeId: 31, parentId: 3, typeTitle: '冰箱使用', typeOrder: 1, topicCount: 2, typeTitleEn: '' }]),
      // Two rows, so that a second tap can be told from the first. The cast lets them carry just
      // the fields used here.
      kmContentsOf: (typeId) =>
        answer(`km ${typeId}`, [
          { id: 1, title: '甲', contents: '<p>甲文</p>' },
          { id: 2, title: '乙', contents: '<p>乙文</p>' },
        ] as never),
      healthRefreshments: () => answer('refreshments', [{ id: 5, title: '鸡蛋要大头朝上', contents: '<p>气室在上</p>' }]),
    },
    run: new MemoryKeyValueStore(),
    ui: new FakeUi(),
    nav: new FakeNav(),
    browser: { open: async (url, options) => void opened.push({ url, location: options.location }), close: async () => {} },
    health: { healthPictureBase: 'http://pictures.test:8080/', recipeUrl: 'http://recipes.test/' },
    log: () => {},
  };
  return { deps, calls, opened, ui: deps.ui as FakeUi, nav: deps.nav as FakeNav };
}

describe('diet-and-health pages', () => {
  it('the start page leads to the three lists and opens the recipe site with its address bar', () => {
    const h = health();
    const start = new RefrigeratorHealthCtrl(h.deps);
    for (const entry of ['keep_health', 'km', 'refreshment', 'recipes'] as const) start.choose(entry);
    // Four choices but three moves: the recipe site opens in the browser and leaves the navigation
    // alone.
    expect(h.nav.calls).toEqual(['go refrigerator.health.keep_health', 'go refrigerator.health.km', 'go refrigerator.health.refreshment']);
    expect(h.opened).toEqual([{ url: 'http://recipes.test/', location: true }]);
  });

  it('a health-keeping category loads once when unfolded, and hands the tapped article to its page', async () => {
    const h = health();
    const page = new RefrigeratorKeepHealthCtrl(h.deps);
    // Unfold, fold, unfold: three toggles leave the category open, yet only the first one asks the
    // server.
    await page.toggle(2);
    await page.toggle(2);
    await page.toggle(2);
    expect(h.calls).toEqual(['keep 2']);
    expect(h.ui.loading.map((l) => l.text)).toEqual(['正在加载，请稍候...']);
    // Categories are indexed from 0 while their type ids start at 1, so type 2 is found at index
    // 1.
    const category = page.state.categories[1];
    expect([category.title, category.open, category.articles.map((a) => a.title)]).toEqual(['五谷养生', true, ['文章2']]);
    page.read(category.articles[0]);
    const article = new RefrigeratorKeepHealthContentCtrl(h.deps);
    article.enter();
    // The base ends with a slash and the stored path begins with one. The controller strips both
    // and puts a single slash between them, so '8080/' and '/upload' join as '8080/upload'.
    expect(article.state.article).toEqual({ title: '文章2', picture: 'http://pictures.test:8080/upload/health/apple.svg', contents: '<p>正文</p>' });
    // `enter` took the record out of the store, so a later entry cannot show this article again.
    expect(h.deps.run.get('rfg_keep_health_content')).toBeNull();
    expect(h.nav.current()).toBe('refrigerator.health.keep_health_content');
  });

  it('a failed category stays empty with a toast and is asked again when next unfolded', async () => {
    const h = health(['keep 1']);
    const page = new RefrigeratorKeepHealthCtrl(h.deps);
    await page.toggle(1);
    expect([page.state.categories[0].articles, h.ui.lastToast, h.ui.loadingShown]).toEqual([[], '加载数据出现网络错误', false]);
    await page.toggle(1);
    // The toggle before this one folds the category without a request; this one unfolds it and
    // asks again, hence two calls for three toggles.
    await page.toggle(1);
    expect(h.calls).toEqual(['keep 1', 'keep 1']);
  });

  it('encyclopedia: category → its articles → each tapped article shows its own page', async () => {
    const h = health();
    const km = new RefrigeratorKmCtrl(h.deps);
    await km.enter();
    expect(km.state.rows).toEqual([{ key: 31, label: '冰箱使用' }]);
    km.tap(31);
    const contents = new RefrigeratorKmContentsCtrl(h.deps);
    await contents.enter();
    // The 31 in 'km 31' is the type id of the tapped category, carried over in the run store; the
    // heading comes from the same record.
    expect([contents.state.heading, contents.state.rows.map((r) => r.label), h.calls]).toEqual(['冰箱使用', ['甲', '乙'], ['types 3', 'km 31']]);
    // One detail controller serves both taps, so the second title proves that `enter` reads the
    // store anew instead of keeping its first article.
    const detail = new RefrigeratorKmDetailCtrl(h.deps);
    for (const [key, title] of [[1, '甲'], [2, '乙']] as const) {
      contents.tap(key);
      expect(contents.state.active).toBe(key);
      detail.enter();
      expect(detail.state.article?.title).toBe(title);
    }
    // Entered again without a hand-over: the page has nothing to show rather than an old article.
    detail.enter();
    expect(detail.state.article).toBeUndefined();
  });

  it('freshness-keeping list and article; an answer counting no records lists nothing', async () => {
    const h = health();
    const list = new RefrigeratorRefreshmentCtrl(h.deps);
    await list.enter();
    list.tap(5);
    const article = new RefrigeratorRefreshmentContentsCtrl(h.deps);
    article.enter();
    expect(article.state.article).toEqual({ title: '鸡蛋要大头朝上', picture: '', contents: '<p>气室在上</p>' });
    // Replacing the method on the shared `api` object reaches the existing list, because its
    // request looks the method up when it runs. The count of 0 must win over the row that is
    // present.
    h.deps.api.healthRefreshments = () => Promise.resolve(envelope([{ id: 9, title: '不该出现', contents: '' }], 0));
    await list.enter();
    expect(list.state.rows).toEqual([]);
  });

  it('a failed list closes the indicator with a toast; a broken hand-over shows nothing', async () => {
    const h = health(['types 3']);
    const km = new RefrigeratorKmCtrl(h.deps);
    await km.enter();
    expect([km.state.rows, h.ui.lastToast, h.ui.loadingShown]).toEqual([[], '加载数据出现网络错误', false]);
    // A record that cannot be parsed counts as no hand-over: `enter` must not throw, and the
    // article stays undefined.
    h.deps.run.set('rfg_km_detail', '{not json');
    const detail = new RefrigeratorKmDetailCtrl(h.deps);
    detail.enter();
    expect(detail.state.article).toBeUndefined();
  });
});

describe('the one article view and the one list view', () => {
  it.each([
    ['refrigerator.health.keep_health_content', articleCtrlFor, RefrigeratorKeepHealthContentCtrl],
    ['refrigerator.health.km_detail', articleCtrlFor, RefrigeratorKmDetailCtrl],
    ['refrigerator.health.refreshment_contents', articleCtrlFor, RefrigeratorRefreshmentContentsCtrl],
    ['refrigerator.health.km', listCtrlFor, RefrigeratorKmCtrl],
    ['refrigerator.health.km_contents', listCtrlFor, RefrigeratorKmContentsCtrl],
    ['refrigerator.health.refreshment', listCtrlFor, RefrigeratorRefreshmentCtrl],
  ] as const)("mounted for %s runs that screen's logic", (screen, ctrlFor, Ctrl) => {
    // The controllers of one kind share a base class but none extends another, so two swapped
    // entries in a screen table would fail here.
    expect(ctrlFor(screen, health().deps)).toBeInstanceOf(Ctrl);
  });

  // Both names are real screens, each offered to the factory of the other kind, which must throw
  // rather than return a controller that does not fit.
  it.each([
    ['an article', articleCtrlFor, 'refrigerator.health.km', 'no article screen'],
    ['a list', listCtrlFor, 'refrigerator.health.km_detail', 'no list screen'],
  ] as const)('refuses, as %s, a screen of the other kind', (_kind, ctrlFor, screen, message) => {
    expect(() => ctrlFor(screen, health().deps)).toThrow(message);
  });
});
