// The baseline of login → first row: a tap posts the login and asks for the bound devices, as the
// app must, and shows a row per device; nothing is stored, no picture fetched.
import { createApp, h, ref } from 'vue';
import { IonApp, IonButton, IonContent, IonInput, IonItem, IonLabel, IonList, IonPage, IonicVue } from '@ionic/vue';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/structure.css';

const query = new URLSearchParams(location.search);
const info = query.get('info') ?? '';
const form = { 'Content-Type': 'application/x-www-form-urlencoded' };
const names = ref<string[]>([]);

async function login(): Promise<void> {
  const body = new URLSearchParams({ userName: query.get('user') ?? '', userPwd: query.get('digest') ?? '' });
  const answer = (await (await fetch(`${info}rest/Crm/S_Crm_Users/CheckLoginByPassword/?brandId=4`, { method: 'POST', headers: form, body })).json()) as { message: string };
  const list = await fetch(`${info}rest/Crm/S_Crm_UserDevices/GetBindDevice/`, {
    method: 'POST',
    headers: { ...form, Authorization: answer.message },
    body: new URLSearchParams({ onlyConfirmRemove: 'false', brandId: '4' }),
  });
  const rows = ((await list.json()) as { d: { Table: { rows: { deviceName?: string; prdDevices: { macAddr: string } }[] } } }).d.Table.rows;
  names.value = rows.map((r) => r.deviceName || r.prdDevices.macAddr);
}

createApp({
  render: () =>
    h(IonApp, () =>
      h(IonPage, () =>
        h(IonContent, () => [
          h(IonInput, { type: 'password', placeholder: '请输入密码' }),
          h(IonButton, { onClick: () => void login() }, () => '登录'),
          h(IonList, () => names.value.map((name) => h(IonItem, { class: 'device-row', key: name }, () => h(IonLabel, () => name)))),
        ]),
      ),
    ),
})
  .use(IonicVue)
  .mount('#app');
