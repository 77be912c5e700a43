/*
 * Draws two buttons and passes each tap straight to the caller's handler; it holds no state and
 * asks for no confirmation, so a question before deleting or restarting has to come from
 * `onDelete` or `onRestart`.
 */
import trashIcon from '../../assets/images/icon_trash.svg';
import styles from './del-or-restart-plan-button.module.css';

export interface DelOrRestartPlanButtonProps {
  onRestart: () => void;
  onDelete: () => void;
}

/** The bottom bar of a plan's page: "删除" and "重新开始计划". */
export function DelOrRestartPlanButton({ onRestart, onDelete }: DelOrRestartPlanButtonProps) {
  return (
    <div className={styles.bar}>
      <button type="button" className={styles.delete} onClick={onDelete}>
        <img className={styles.trash} src={trashIcon} width={22} height={22} alt="" draggable={false} />
        <span>删除</span>
      </button>
      <button type="button" className={styles.restart} onClick={onRestart}>
        重新开始计划
      </button>
    </div>
  );
}
