// The baseline of opening an appliance: a plain Ionic page push from a list row to a page with a
// grid of tiles, nothing fetched, nothing stored.
import { createApp, defineComponent, h } from 'vue';
import { createRouter, createWebHashHistory } from '@ionic/vue-router';
import { IonApp, IonBackButton, IonButtons, IonContent, IonHeader, IonItem, IonLabel, IonList, IonPage, IonRouterOutlet, IonToolbar, IonicVue, useIonRouter } from '@ionic/vue';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/structure.css';

const names = ['阳台滚筒', '卫生间波轮', '厨房冰箱', '储物间冰箱', '厨房微波炉', '客厅净化器', '电饭煲', '客厅对开门', '餐厅十字门'];
const tiles = ['标准', '快洗', '大件', '羊毛', '内衣', '童装', '混合', '棉麻', '单脱水', '筒自洁', '强力', '轻柔'];

const ListPage = defineComponent(() => {
  const router = useIonRouter();
  return () =>
    h(IonPage, () =>
      h(IonContent, () => h(IonList, () => names.map((name, i) => h(IonItem, { class: 'device-row', button: true, key: name, onClick: () => router.push(`/device/${i}`) }, () => h(IonLabel, () => name))))),
    );
});

const DevicePage = defineComponent(() => () =>
  h(IonPage, () => [
    h(IonHeader, () => h(IonToolbar, () => h(IonButtons, { slot: 'start' }, () => h(IonBackButton, { defaultHref: '/' })))),
    h(IonContent, { class: 'device-grid' }, () => tiles.map((title) => h('button', { class: 'programme-tile', type: 'button', key: title }, title))),
  ]),
);

const router = createRouter({
  // In the address's hash: the bench's server answers other paths with the empty page.
  history: createWebHashHistory(),
  routes: [
    { path: '/', redirect: '/list' },
    { path: '/list', component: ListPage },
    { path: '/device/:id', component: DevicePage },
  ],
});

createApp({ render: () => h(IonApp, () => h(IonRouterOutlet)) })
  .use(IonicVue)
  .use(router)
  .mount('#app');
