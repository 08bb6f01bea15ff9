import type { ReactNode } from 'react';
import { View } from 'react-native';

/**
 * Fields that the password manager fills together. Android groups them by their autofill hints,
 * so a plain view serves; the page needs a form (`AutofillGroup.web.tsx`).
 */
export const AutofillGroup = ({ children }: { children: ReactNode }) => <View>{children}</View>;
