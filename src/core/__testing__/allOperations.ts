// Every feature's service operations, for tests that call the whole message table.
import '@/features/auth/authOperations';
import '@/features/forms/formOperations';
import '@/features/group/groupOperations';
import '@/features/memories/memoryOperations';
import '@/features/notifications/notificationOperations';
import '@/features/passenger/passengerOperations';
import '@/features/payments/paymentOperations';
