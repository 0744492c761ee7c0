import { ButtonPrimary } from '../../helper/CommonHelper';
import { LogoutService } from '../../services/auth_services/LogoutService';
import { cc } from '../../themes/ConstantColors';
import { useWatch } from '../../toolkit/hooks';

export default function Homepage() {
  const logout = useWatch(LogoutService);
  return (
    <main className="page-body" aria-label="Home">
      <h1>Home</h1>
      {/* Stands in for the drawer's logout entry until the drawer exists. */}
      <ButtonPrimary text="Logout" bgColor={cc.warningColor} isloading={logout.isLoading} onTap={() => void logout.logout()} />
    </main>
  );
}
