// The product's mark at the head of a page: the app icon (a parking sign when it cannot be
// loaded), "Baymora" and a line saying what the page is for. The app's header and the booking
// page's draw it.

import { useState } from 'react';
import { SquareParking } from 'lucide-react';
import styles from './app-brand.module.css';

const ICON_URL = `${import.meta.env.BASE_URL}assets/app_icon.png`;

function AppIcon() {
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <span className={styles.icon} aria-hidden="true">
        <SquareParking size={30} />
      </span>
    );
  }
  return <img className={styles.icon} src={ICON_URL} alt="" onError={() => setFailed(true)} />;
}

export function AppBrand({ subtitle }: { subtitle: string }) {
  return (
    <>
      <AppIcon />
      <div className={styles.titles}>
        <span className={styles.title} dir="ltr">
          Baymora
        </span>
        <span className={styles.subtitle}>{subtitle}</span>
      </div>
    </>
  );
}
