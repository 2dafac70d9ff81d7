/*
 * Sets the boundary through which the rest of the app asks for the customer-service accounts. The
 * use case hands the call on to its repository and returns the outcome unchanged, so rejections
 * pass through as well.
 */
import { createToken } from '@tessaly/platform/locator/locator';
import type { Failure } from 'quillon/core/error/failures';
import type { Outcome } from 'quillon/core/outcome';
import type { NoParams, UseCase } from 'quillon/core/usecases/usecase';
import type { CustomerServiceRepositoryImpl } from 'quillon/features/customer_service/data/customer_service_repository';
import type { CustomerServiceUserInfo } from 'quillon/features/socket/data/models/user_profile_response';

export type CustomerServiceRepository = Pick<CustomerServiceRepositoryImpl, 'getCustomerServiceUserInfos'>;
/**
 * A type alias does not exist at run time, so the locator needs this token as the key.
 */
export const CustomerServiceRepositoryToken = createToken<CustomerServiceRepository>('CustomerServiceRepository');

/** The customer-service accounts as the server lists them. */
export class GetCustomerServiceUserInfos implements UseCase<readonly CustomerServiceUserInfo[], NoParams> {
  constructor(readonly repository: CustomerServiceRepository) {}

  call(_params: NoParams): Promise<Outcome<Failure, readonly CustomerServiceUserInfo[]>> {
    return this.repository.getCustomerServiceUserInfos();
  }
}
