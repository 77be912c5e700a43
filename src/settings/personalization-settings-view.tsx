/*
 * Keeps the position of the switch in local state, apart from the service's own cache. An effect
 * brings in the service's value after mounting, while a tap moves the state first and then waits
 * for the service's answer. Both continuations check the same ref, so neither sets state once the
 * screen is gone.
 */
import { useEffect, useRef, useState } from 'react';
import { PersonalizationService } from '../services/personalization-service';
import { CustomSwitch } from '../widgets/custom-switch';
import { PageTopBar } from '../widgets/page-top-bar';
import styles from './personalization-settings-view.module.css';

type Switch = Pick<PersonalizationService, 'getPersonalizationEnabled' | 'setPersonalizationEnabled'>;

/** The personalised-recommendation switch: shown on until the stored value is read, set back when a write fails. */
export function PersonalizationSettingsView({ service = PersonalizationService.instance }: { service?: Switch }) {
  const [isEnabled, setEnabled] = useState(true);
  const shown = useRef(true);

  useEffect(() => {
    // Set again on each run, since StrictMode's extra cleanup leaves it false and the value read
    // would then be dropped.
    shown.current = true;
    void service.getPersonalizationEnabled().then((value) => {
      if (shown.current) setEnabled(value);
    });
    return () => {
      shown.current = false;
    };
  }, [service]);

  const change = async (value: boolean) => {
    setEnabled(value);
    const saved = await service.setPersonalizationEnabled(value);
    // A failed write answers false and doesn't reject, so turning off (false) goes back to true
    // here.
    if (!saved && shown.current) setEnabled(!value);
  };

  return (
    <div className={styles.page}>
      <PageTopBar title="个性化推荐管理" />
      <div className={styles.body}>
        <div className={styles.card}>
          <span className={styles.label}>开启定向推送内容</span>
          <CustomSwitch value={isEnabled} onChanged={(value) => void change(value)} width={54} height={32} thumbSize={28} label="开启定向推送内容" />
        </div>
        <p className={styles.note}>关闭后，将不会使用您的偏好特征进行定向推荐，您可能会看到不感兴趣的内容。</p>
      </div>
    </div>
  );
}
