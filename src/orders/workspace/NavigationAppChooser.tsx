import { useMemo, useState } from 'react';
import { captureError } from '@/core/backend/error-reporting';
import { isPhoneShell, phoneShellPlatform } from '@/core/native/platform';
import { loadIntentChooser } from '@/core/native/intent-chooser';
import { toast } from '@/core/ui/toast';
import { Button } from '@/core/ui/button';
import { buildNavigationUrl, getCustomerNavigationTarget, type CustomerNavigationTarget, type NavigationCustomer, type NavigationKind } from '@/field/visits/customer-navigation';
import { browserIsIos, isChoiceRefused, navigationChoices, startNavigation, type NavigationPlatform } from './navigation-chooser';
import { WorkspaceDialog } from './WorkspaceDialog';

// Navigating to an order's customer: the phone's own app chooser where there is one, else a dialog of apps.

export interface NavigationSetting {
  target: CustomerNavigationTarget | null;
  platform: NavigationPlatform;
  isNative: boolean;
  onOpenChange: (open: boolean) => void;
  onChoose: (kind: NavigationKind) => void;
}

/** Where the screen's navigation stands: the customer waiting for an app choice, and the device. */
export interface NavigationState {
  target: CustomerNavigationTarget | null;
  setTarget: (target: CustomerNavigationTarget | null) => void;
  platform: NavigationPlatform;
  isNative: boolean;
}

/**
 * Navigating to the customer of an order on screen: the phone's own chooser takes the customer when it
 * opens, else the app dialog does; a choice the device cannot open is ignored, one that fails to open
 * keeps the dialog for another.
 */
export function openNavigationApp(orders: readonly { id: string; customers?: unknown }[], { target, setTarget, platform, isNative }: NavigationState) {
  const handleNavigate = (orderId: string) => {
    const order = orders.find((o) => o.id === orderId);
    const found = getCustomerNavigationTarget((order?.customers ?? null) as NavigationCustomer | null);
    if (!found) return;
    void startNavigation(found, loadIntentChooser).then((taken) => {
      if (taken === 'dialog') setTarget(found);
    });
  };

  const onChoose = (kind: NavigationKind) => {
    if (!target || isChoiceRefused(kind, platform, isNative)) return;
    try {
      const url = buildNavigationUrl(kind, target);
      if (kind === 'geo') window.location.href = url;
      // "_system" hands the link to the phone; a browser opens it beside the app.
      else window.open(url, isNative ? '_system' : '_blank', 'noopener,noreferrer');
      setTarget(null);
    } catch (error) {
      captureError(error, { feature: 'orders', action: 'navigate-customer' });
      toast.error('Não foi possível abrir o aplicativo', { description: 'Tente outro aplicativo de navegação.' });
    }
  };

  const navigation: NavigationSetting = { target, platform, isNative, onOpenChange: (open) => (open ? undefined : setTarget(null)), onChoose };
  return { handleNavigate, navigation };
}

/** The screen's navigation, with the customer waiting for a choice kept between renders. */
export function useOpenNavigationApp(orders: readonly { id: string; customers?: unknown }[]) {
  const [target, setTarget] = useState<CustomerNavigationTarget | null>(null);
  const isNative = isPhoneShell();
  const platform: NavigationPlatform = isNative ? phoneShellPlatform() : browserIsIos() ? 'ios' : 'web';
  return useMemo(() => openNavigationApp(orders, { target, setTarget, platform, isNative }), [orders, target, platform, isNative]);
}

export function NavigationAppChooser({ navigation }: { navigation: NavigationSetting }) {
  return (
    <WorkspaceDialog open={navigation.target !== null} onOpenChange={navigation.onOpenChange} title="Abrir com qual app?" description="Escolha o aplicativo de navegação">
      <div className="grid gap-2" data-slot="navigation-chooser">
        {navigationChoices(navigation.platform, navigation.isNative).map((choice) => (
          <Button key={choice.kind} size="lg" variant="outline" className="h-12 justify-start text-base" onClick={() => navigation.onChoose(choice.kind)}>
            {choice.label}
          </Button>
        ))}
      </div>
    </WorkspaceDialog>
  );
}
