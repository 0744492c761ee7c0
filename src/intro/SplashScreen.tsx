import logo from '../assets/images/logo.png';
import { LoadingDots } from '../helper/LoadingDots';
import styles from './SplashScreen.module.css';

/** The first page: the logo while the start-up sequence that `openSplash` began runs. */
export function SplashScreen() {
  return (
    <div className={styles.splash} aria-label="Starting">
      <img src={logo} alt="Caldrix seller" width={200} height={200} className={styles.logo} decoding="sync" />
      <div style={{ height: 30 }} />
      <LoadingDots color="#FF6B2C" />
    </div>
  );
}
