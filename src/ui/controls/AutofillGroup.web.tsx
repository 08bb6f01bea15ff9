import { useEffect, useRef, type ComponentRef, type ReactNode } from 'react';
import { View } from 'react-native';

/**
 * Fields that the password manager fills together: in the page that takes a <form>, and Enter
 * in it must not send the page anywhere.
 */
export function AutofillGroup({ children }: { children: ReactNode }) {
  const ref = useRef<ComponentRef<typeof View>>(null);
  useEffect(() => {
    const form = ref.current as unknown as HTMLFormElement | null;
    const stay = (event: Event) => event.preventDefault();
    form?.addEventListener('submit', stay);
    return () => form?.removeEventListener('submit', stay);
  }, []);
  return (
    <View ref={ref} role="form">
      {children}
    </View>
  );
}
