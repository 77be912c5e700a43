import { useEffect } from 'react';
import { useRouter } from '../router/route-context';

/** The start-up screen; for now start-up has nothing to wait for and goes straight on home. */
export function SplashPage() {
  const router = useRouter();
  useEffect(() => {
    router.go('/');
  }, [router]);
  return null;
}
