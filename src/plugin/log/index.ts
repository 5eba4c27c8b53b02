export { LoggerApi } from './logger_api';
export { MLog } from './m_log';
export { LOG_TAG, MLoggerController, moduleRelativePath, toLoggerLevel } from './m_logger_controller';
