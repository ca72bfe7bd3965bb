/*
 * Shows the "更多" menu: a fixed table of entries is turned into list rows, and a tap hands the
 * row's path to the navigation hook. The page keeps no state of its own, so adding, removing or
 * reordering rows means editing the table alone. A credit line closes the page.
 */
import { IonContent, IonHeader, IonIcon, IonLabel, IonPage } from '@ionic/react';
import { IonTitle, IonToolbar } from '../../common/ionic/toolbar';
import { IonItem, IonList } from '../../common/ionic/list';
import { bookOutline, chevronForward, flowerOutline, journalOutline, searchOutline, settingsOutline } from 'ionicons/icons';
import { useNav } from '../../app/navigation';
import { METHOD_CREDIT } from '../../common/credit';
import './more_page.css';

/**
 * The order here is the order on screen. The path is both the navigation target and the React key
 * of its row, so two entries must not share one.
 */
const ENTRIES = [
  { icon: bookOutline, title: '使用说明', subtitle: '两分钟读懂这套方法', path: '/more/guide' },
  { icon: journalOutline, title: '月索引', subtitle: '一年的人生目录', path: '/more/month-index' },
  { icon: searchOutline, title: '全文搜索', subtitle: '在所有记事和任务里查找', path: '/search' },
  { icon: flowerOutline, title: '价值观与目标', subtitle: '生产力金字塔的底座', path: '/more/values' },
  { icon: settingsOutline, title: '设置', subtitle: '提醒、数据导出', path: '/more/settings' },
] as const;

export default function MorePage() {
  const nav = useNav();
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>更多</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonList lines="inset" className="more-list">
          {ENTRIES.map((e) => (
            <IonItem key={e.path} button detail={false} onClick={() => nav.go(e.path)}>
              <IonIcon slot="start" icon={e.icon} className="more-icon" aria-hidden="true" />
              <IonLabel>
                <h2>{e.title}</h2>
                <p>{e.subtitle}</p>
              </IonLabel>
              <IonIcon slot="end" icon={chevronForward} className="more-chevron" aria-hidden="true" />
            </IonItem>
          ))}
        </IonList>
        <p className="more-credit">{METHOD_CREDIT}</p>
      </IonContent>
    </IonPage>
  );
}
