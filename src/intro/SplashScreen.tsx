import { useEffect } from 'react';
import logo from '../assets/images/logo.png';
import { LoadingDots } from '../helper/LoadingDots';
import { useAppContext } from '../toolkit/hooks';
import styles from './SplashScreen.module.css';
import { startInitialization } from './startInitialization';

export function SplashScreen() {
  const ctx = useAppContext();
  useEffect(() => {
    // startInitialization guards itself, so a second effect run starts nothing.
    void startInitialization(ctx);
  }, [ctx]);
  return (
    <div className={styles.splash} aria-label="Starting">
      <img src={logo} alt="Caldrix seller" width={200} height={200} className={styles.logo} />
      <div style={{ height: 30 }} />
      <LoadingDots color="#FF6B2C" />
    </div>
  );
}
