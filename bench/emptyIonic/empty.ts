// The baseline of the start-up: the least an Ionic Vue page needs to show a usable password field.
import { createApp, h } from 'vue';
import { IonApp, IonContent, IonInput, IonPage, IonicVue } from '@ionic/vue';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/structure.css';

createApp({
  render: () => h(IonApp, () => h(IonPage, () => h(IonContent, () => h(IonInput, { type: 'password', placeholder: '请输入密码' })))),
})
  .use(IonicVue)
  .mount('#app');
