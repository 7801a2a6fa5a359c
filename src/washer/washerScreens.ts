// The washer's screens under its layout, by name and address.
import type { Component } from 'vue';

interface ModuleScreen {
  name: string;
  path: string;
  component: () => Promise<Component>;
  children?: ModuleScreen[];
}

export const washerScreens: ModuleScreen = {
  name: 'washer',
  path: '/app/washer',
  component: () => import('./WasherLayoutView.vue'),
  children: [
    { name: 'washer.wash.func', path: 'wash/func/:devicecode?', component: () => import('./WasherFuncView.vue') },
    { name: 'washer.wash.parameter', path: 'wash/parameter/:param', component: () => import('./WasherParameterView.vue') },
    { name: 'washer.wash.cloudwash', path: 'wash/cloudwash', component: () => import('./WasherCloudwashView.vue') },
    { name: 'washer.wash.offline', path: 'wash/offline', component: () => import('./WasherOfflineView.vue') },
    { name: 'washer.wash.cantconnect', path: 'wash/cantconnect', component: () => import('./WasherCantConnectView.vue') },
    { name: 'washer.wash.poweroff', path: 'wash/poweroff', component: () => import('./WasherPoweroffView.vue') },
    { name: 'washer.wash.drain', path: 'wash/drain', component: () => import('./WasherDrainView.vue') },
    { name: 'washer.wash.run', path: 'wash/run', component: () => import('./WasherRunView.vue') },
    { name: 'washer.wash.finish', path: 'wash/finish', component: () => import('./WasherFinishView.vue') },
    { name: 'washer.wiki.category', path: 'wiki/category', component: () => import('./WasherCategoryView.vue') },
    { name: 'washer.wiki.subcategory', path: 'wiki/subcategory/:type_id', component: () => import('./WasherSubCategoryView.vue') },
    { name: 'washer.wiki.contents', path: 'wiki/contents/:type_id', component: () => import('./WasherContentsView.vue') },
    { name: 'washer.wiki.contentdetail', path: 'wiki/contentdetail/:id', component: () => import('./WasherContentDetailView.vue') },
  ],
};
