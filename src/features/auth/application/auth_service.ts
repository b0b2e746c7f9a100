import { autoDisposeProvider } from '../../../core/providers/provider';
import { AuthRepository, authRepositoryProvider } from '../data/repository/auth_repository';

/**
 * The full sign-out. Every step is started at once; when one fails, the sign-out fails with
 * the first error after all have finished, and the others' effects stay.
 */
export class AuthService {
  constructor(private readonly authRepository: AuthRepository) {}

  async signOut(): Promise<void> {
    const steps: Promise<void>[] = [this.authRepository.logOutUser()];
    const outcomes = await Promise.allSettled(steps);
    const failed = outcomes.find((o): o is PromiseRejectedResult => o.status === 'rejected');
    if (failed) throw failed.reason;
  }
}

export const authServiceProvider = autoDisposeProvider(
  (get) => new AuthService(get(authRepositoryProvider)),
);
