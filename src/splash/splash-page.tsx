import { useEffect } from 'react';
import { AuthManager } from '../auth/auth-manager';
import { useRouter } from '../router/route-context';
import { ApiInitializer } from '../services/api/api-initializer';

let startUp: Promise<void> | null = null;

/** Prepares the services, in order and once per process. */
function startServices(): Promise<void> {
  startUp ??= (async () => {
    await ApiInitializer.initialize();
    await AuthManager.instance.initialize();
  })();
  return startUp;
}

/** The start-up screen: it prepares the services and then goes home. */
export function SplashPage() {
  const router = useRouter();
  useEffect(() => {
    let active = true;
    void startServices().then(() => {
      if (active) router.go('/');
    });
    return () => {
      active = false;
    };
  }, [router]);
  return null;
}
