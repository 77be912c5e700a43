import { BottomSheet } from '../widgets/bottom-sheet';
import { CustomSwitch } from '../widgets/custom-switch';
import { StorySheetHead } from './story-sheet-head';
import sheetStyles from './story-sheet.module.css';
import styles from './story-toggle-dialog.module.css';

export interface StoryToggleDialogProps {
  /** The page's flag; the switch follows it. */
  includeListened: boolean;
  onChanged: (value: boolean) => void;
  onClose: () => void;
}

/** The catalogue's actions sheet: the switch for stories already heard. It stays open on a change. */
export function StoryToggleDialog({ includeListened, onChanged, onClose }: StoryToggleDialogProps) {
  return (
    <BottomSheet open onDismiss={onClose} label="更多操作" radius={24}>
      <div className={sheetStyles.sheet} style={{ height: 230 }}>
        <StorySheetHead title="更多操作" onClose={onClose} />
        <div className={`${sheetStyles.panel} ${styles.panel}`}>
          <span className={styles.label}>
            不展示已听过的故事
          </span>
          <CustomSwitch value={includeListened} onChanged={onChanged} width={48} height={28} thumbSize={24} padding={2} duration={200} label="不展示已听过的故事" />
        </div>
      </div>
    </BottomSheet>
  );
}
