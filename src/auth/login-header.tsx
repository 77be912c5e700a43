/*
 * Draws the fixed heading of the sign-in screen, without any state.
 */
import styles from './login-view.module.css';

export function LoginHeader() {
  return (
    <div className={styles.header}>
      <h1 className={styles.title}>欢迎登陆 澄屿</h1>
      <p className={styles.subtitle}>未注册的手机号验证通过后将自动注册</p>
    </div>
  );
}
